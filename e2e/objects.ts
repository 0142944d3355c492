// Page objects of the data views: the data form, the data table and the list host around them.
// Tests speak of fields, cards and popups; the selectors live here once.
import { expect, type Locator, type Page, type Request } from '@playwright/test';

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

  /** Taps a card's lines (not its title or buttons), which is the row tap. */
  async tap(card: Locator): Promise<void> {
    await card.locator('.kt-lines, .kt-cells').first().click();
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

  async add(): Promise<void> {
    await this.root.getByRole('button', { name: '添加' }).click();
    await expect(this.popupTitle).toHaveText('新增');
  }

  async openSearch(): Promise<void> {
    await this.root.getByRole('button', { name: '查询' }).click();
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
