// Page objects of the data views: the data form, the data table and the list host around them.
// Tests speak of fields, cards and popups; the selectors live here once.
import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { topPage } from './helpers';

/** Waits until no loading mask shows and no transition runs, so a screenshot shows the page at rest. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.shell-mask:visible')).toHaveCount(0);
  await expect
    .poll(
      () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
      { intervals: [50] },
    )
    .toBe(0);
}

/** The choice sheet open now (a form's select row, or a page's own look-up). */
export function choiceSheet(page: Page): Locator {
  return page.locator('.kel-sheet');
}

/** An entry of the open choice sheet, by part of its text. */
export function sheetEntry(page: Page, text: string): Locator {
  return choiceSheet(page).locator('.kel-sheet-item', { hasText: text });
}

/** A kel-form inside `root`, its rows found by field name. */
export class KelForm {
  constructor(
    private readonly page: Page,
    readonly root: Locator,
  ) {}

  row(field: string): Locator {
    return this.root.locator(`[data-field="${field}"]`);
  }

  /** Types into the text, number or long-text input of a field. */
  async fill(field: string, value: string): Promise<void> {
    await this.row(field).locator('input, textarea').first().fill(value);
  }

  input(field: string): Locator {
    return this.row(field).locator('input, textarea').first();
  }

  /** The value of a read-only row. */
  text(field: string): Locator {
    return this.row(field).locator('.kel-form-text');
  }

  /** The form itself, drawn once its rows are known. */
  get body(): Locator {
    return this.root.locator('.kel-form');
  }

  /** Opens a select row's choice sheet and taps the entry holding `text`. */
  async pick(field: string, text: string): Promise<void> {
    await this.row(field).locator('.kel-form-choice').click();
    await sheetEntry(this.page, text).click();
  }

  /** Opens a select field's sheet and takes the entry with this label. */
  async choose(field: string, label: string): Promise<void> {
    await this.row(field).locator('.kel-form-choice').click();
    await this.page
      .locator('.van-action-sheet:visible, .van-popup:visible')
      .getByText(label, { exact: true })
      .last()
      .click();
  }
}

/** A kel-table inside `root`. It draws only the rows near the screen, so a row may need scrolling to. */
export class KelTable {
  constructor(
    private readonly page: Page,
    readonly root: Locator,
  ) {}

  get cards(): Locator {
    return this.root.locator('.kt-card');
  }

  card(text: string | RegExp): Locator {
    return this.cards.filter({ hasText: text }).first();
  }

  /** Cards whose state badge reads `text`. */
  withBadge(text: string): Locator {
    return this.cards.filter({ has: this.page.locator('.kt-badge', { hasText: text }) });
  }

  /** A card's bold title: the record's number or name. */
  title(card: Locator): Locator {
    return card.locator('.kt-title-text');
  }

  /** The titles of every card drawn. */
  get titles(): Locator {
    return this.root.locator('.kt-title-text');
  }

  /** A card's state badge. */
  badge(card: Locator): Locator {
    return card.locator('.kt-badge');
  }

  /** A detail card's row number. */
  seq(card: Locator): Locator {
    return card.locator('.kt-seq');
  }

  /** Taps a card's title (or that of the first card holding this text), which opens the record like the rest of the card. */
  async tapTitle(card: Locator | string): Promise<void> {
    await this.title(typeof card === 'string' ? this.card(card) : card).click();
  }

  /** The note of a page that did not come, with its retry. */
  get failed(): Locator {
    return this.root.locator('.kt-failed');
  }

  /** Rows appended but not drawn yet. */
  get placeholders(): Locator {
    return this.root.locator('.kt-ph');
  }

  /** The rows of the list's window, drawn or not, each with its place in `data-index`. */
  get items(): Locator {
    return this.root.locator('.kt-item');
  }

  /** The column heads of a table drawn as a grid of cells. */
  get heads(): Locator {
    return this.root.locator('.kt-th');
  }

  /** The body rows of a table drawn as a grid of cells. */
  get gridRows(): Locator {
    return this.root.locator('.kt-hrow:not(.kt-hrow--head)');
  }

  get scroller(): Locator {
    return this.root.locator('.kt-scroll');
  }

  /**
   * The first row in view: its place in the list, its title and how far it stands below the box's
   * top; read after a few frames, once heights measured as drawn have been taken.
   */
  firstInView(): Promise<{ index: string; title: string; top: number }> {
    return this.scroller.evaluate(async (box) => {
      for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(r));
      const edge = box.getBoundingClientRect().top;
      const item = [...box.querySelectorAll<HTMLElement>('.kt-item')].find(
        (el) => el.getBoundingClientRect().bottom > edge + 1,
      );
      const top = Math.round((item?.getBoundingClientRect().top ?? 0) - edge);
      return {
        index: item?.dataset.index ?? '',
        title: item?.querySelector('.kt-title-text')?.textContent?.trim() ?? '',
        top,
      };
    });
  }

  /** Scrolls the list so that `card` stands at its top. */
  async bringToTop(card: Locator): Promise<void> {
    await card.evaluate((el) => {
      const box = el.closest('.kt-scroll')!;
      box.scrollTop += el.getBoundingClientRect().top - box.getBoundingClientRect().top - 8;
    });
  }

  /**
   * Notes the first row shown (its place in the list and how far below the box's top it stands)
   * now and after every painted frame; the function returned waits three frames more, stops and
   * gives every note, the first one first.
   */
  async watchFirstShown(): Promise<() => Promise<{ index: number; at: number }[]>> {
    await this.scroller.evaluate((el) => {
      const w = window as unknown as { shown: { index: number; at: number }[]; sampling: boolean };
      const firstShown = () => {
        const top = el.getBoundingClientRect().top;
        const item = [...el.querySelectorAll('.kt-item')].find(
          (it) => it.getBoundingClientRect().bottom > top + 1,
        )!;
        return {
          index: Number(item.getAttribute('data-index')),
          at: Math.round(item.getBoundingClientRect().top - top),
        };
      };
      w.shown = [firstShown()];
      w.sampling = true;
      // a message posted from an animation frame is taken after that frame is painted
      const afterPaint = new MessageChannel();
      afterPaint.port1.onmessage = () => {
        w.shown.push(firstShown());
        if (w.sampling) requestAnimationFrame(() => afterPaint.port2.postMessage(0));
      };
      requestAnimationFrame(() => afterPaint.port2.postMessage(0));
    });
    return () =>
      this.page.evaluate(async () => {
        const w = window as unknown as { shown: { index: number; at: number }[]; sampling: boolean };
        const frames = w.shown.length;
        await new Promise((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        while (w.shown.length < frames + 2) await new Promise((done) => requestAnimationFrame(done));
        w.sampling = false;
        return w.shown;
      });
  }

  /** Taps a card's lines (not its title or buttons), which is the row tap; a text names the first card holding it. */
  async tap(card: Locator | string): Promise<void> {
    const target = typeof card === 'string' ? this.card(card) : card;
    await target.locator('.kt-lines, .kt-cells').first().click();
  }

  /** Scrolls down until `target` is drawn. */
  async scrollTo(target: Locator): Promise<void> {
    await expect(async () => {
      if (!(await target.isVisible())) await this.scroller.evaluate((el) => el.scrollBy({ top: 500 }));
      await expect(target).toBeVisible({ timeout: 100 });
    }).toPass({ intervals: [100], timeout: 20_000 });
  }

  /**
   * Scrolls to the bottom again and again until the list stops growing and none of the page
   * requests that `isPage` names is on its way: every page the list will ask for has come.
   */
  async scrollToEnd(isPage: (r: Request) => boolean): Promise<void> {
    let open = 0;
    const started = (r: Request) => isPage(r) && open++;
    const ended = (r: Request) => isPage(r) && open--;
    this.page.on('request', started);
    this.page.on('requestfinished', ended);
    this.page.on('requestfailed', ended);
    let last = -1;
    try {
      await expect(async () => {
        const height = await this.scroller.evaluate((el) => {
          el.scrollTo({ top: el.scrollHeight });
          return el.scrollHeight;
        });
        const still = height === last && open === 0;
        last = height;
        expect(still, 'the list still grows or a page is on its way').toBe(true);
      }).toPass({ intervals: [300], timeout: 30_000 });
    } finally {
      this.page.off('request', started);
      this.page.off('requestfinished', ended);
      this.page.off('requestfailed', ended);
    }
  }
}

/** The list host (view-grid) on the page `root`: its header, its table and its two popups. */
export class ViewGrid {
  readonly table: KelTable;

  constructor(
    private readonly page: Page,
    readonly root: Locator,
  ) {
    this.table = new KelTable(page, root);
  }

  get count(): Locator {
    return this.root.locator('.vg-count');
  }

  /** The number of rows the server counts, the figure in "共…条数据". */
  get total(): Locator {
    return this.root.locator('.vg-total');
  }

  /** A button of the header: "查询", "添加", "刷新" … */
  action(name: string): Locator {
    return this.root.getByRole('button', { name });
  }

  /** The popup open now (edit or search). */
  get popup(): Locator {
    return this.page.locator('.vg-popup:visible');
  }

  get popupTitle(): Locator {
    return this.popup.locator('.vg-popup-title');
  }

  get form(): KelForm {
    return new KelForm(this.page, this.popup);
  }

  /** The sheet of the sort fields, opened from the search popup. */
  get sortSheet(): Locator {
    return this.page.locator('.vg-sort-sheet');
  }

  /** The sort field chosen in the search popup. */
  get sortField(): Locator {
    return this.popup.locator('.vg-sort-field');
  }

  async add(): Promise<void> {
    await this.action('添加').click();
    await expect(this.popupTitle).toHaveText('新增');
  }

  async openSearch(): Promise<void> {
    await this.action('查询').click();
    await expect(this.popupTitle).toHaveText('搜索');
  }

  async search(): Promise<void> {
    await this.popup.getByRole('button', { name: '搜索' }).click();
  }

  async submit(): Promise<void> {
    await this.popup.getByRole('button', { name: '提交' }).click();
  }

  /** "删除" in the edit popup and the warning's confirm. */
  async deleteOpenRow(): Promise<void> {
    await this.popup.getByRole('button', { name: '删除' }).click();
    await expect(this.page.getByText('确定要删除此数据吗!')).toBeVisible();
    await this.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  }
}

/** The list host, table and form of the page on top of the stack, whichever page that is. */
export const onTop = {
  grid: (page: Page) => new ViewGrid(page, topPage(page)),
  table: (page: Page) => new KelTable(page, topPage(page)),
  form: (page: Page) => new KelForm(page, topPage(page)),
};
