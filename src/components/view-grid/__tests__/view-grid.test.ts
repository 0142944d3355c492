/*
 * Mounts the whole grid in the document against a fake server and follows it as a user would:
 * creation, row and button taps, saving, deleting and searching. Creation runs from the rights
 * call to the dictionary request and the first page, with the page's own hooks in between. Most
 * checks read the recorded requests or the text of the document. mountGrid sets the rights before
 * mounting, and tap waits for pending promises, so the steps of a test must stay in order.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

vi.mock('@/shell', async (orig) =>
  (await import('@/shell/__tests__/feedback-recorder')).recordingShell(await orig()),
);

import { FAIL, fakeServer, type FakeServer } from '@/data/__tests__/fake-server';
import { feedback } from '@/shell/__tests__/feedback-recorder';
import ViewGrid from '@/components/view-grid/view-grid.vue';
import { loadEditPopup, loadSearchPopup } from '@/components/view-grid/popups';
import type { GridExtend, ListOptions, ViewGridExpose } from '@/components/view-grid/types';

/**
 * DSEQ has no column or edit field; it matters for the delete of a detail table, which sends it
 * next to DSYSID.
 */
const rows = [
  { DSYSID: 11, DSEQ: 1, DNAME: '甲', DWH: 'W1' },
  { DSYSID: 12, DSEQ: 2, DNAME: '乙', DWH: 'W2' },
];

/**
 * Builds new objects on each call because the grid changes the options it is given, as the
 * read-only test below shows. The dictionary R967101 is named by a column, a search option and an
 * edit option, all without data.
 */
function options(table = 'UV_Demo', extend?: () => GridExtend): ListOptions {
  return {
    columns: [
      { field: 'DNAME', title: '名称', link: true },
      { field: 'DWH', title: '仓库', bind: { key: 'R967101', data: [] } },
    ],
    searchFormFields: { DWH: '', DNAME: '' },
    searchFormOptions: [
      { field: 'DWH', title: '仓库', type: 'select', key: 'R967101' },
      { field: 'DNAME', title: '名称', type: 'like' },
    ],
    editFormFields: { DNAME: '', DWH: '' },
    editFormOptions: [
      { field: 'DNAME', title: '名称', required: true },
      { field: 'DWH', title: '仓库', type: 'select', key: 'R967101' },
    ],
    table: {
      key: 'DSYSID',
      name: table,
      url: `/${table}/`,
      cnName: '演示',
      footer: 'Foots',
      sortName: 'DSYSID',
    },
    extend,
  };
}

let server: FakeServer;
const posts = (action: string) => server.posts('/' + action) as { body: any }[];
const grid = (w: VueWrapper) => w.vm as unknown as ViewGridExpose;
const text = () => document.body.textContent ?? '';
/**
 * Searches the document and ignores whitespace in labels. It answers undefined for a missing
 * button, which some tests use to show that a button is absent.
 */
const button = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
    (b) => b.textContent?.replace(/\s/g, '') === label.replace(/\s/g, ''),
  );

async function tap(label: string): Promise<void> {
  const b = button(label);
  // Failing here names the missing label, where a click on undefined would not.
  if (!b) throw new Error(`no button ${label}`);
  b.click();
  await flushPromises();
}

async function mountGrid(
  opts: ListOptions,
  rights: unknown[] = [{ tableName: opts.table.name.toLowerCase(), permission: ['Add', 'Update', 'Delete'] }],
) {
  // The rights must be in place before mounting, since the grid asks for them as soon as it is
  // created. The default entry has the table name in lower case and so leans on the match ignoring
  // case.
  server.on('menu/getTreeMenu', rights);
  // The helpers look in the document, so the grid must be attached to it.
  const w = mount(ViewGrid, { props: { options: opts }, attachTo: document.body });
  await flushPromises();
  return w;
}

// the popups' code is a chunk of its own; here it is in before the first tap, as after a list's first rows
beforeAll(async () => {
  await Promise.all([loadSearchPopup(), loadEditPopup()]);
});

beforeEach(() => {
  // A new Pinia keeps store state of one test from reaching the next.
  setActivePinia(createPinia());
  feedback.reset();
  // The tests do not unmount their grids, so what they left in the document is cleared before the
  // next one looks for buttons.
  document.body.innerHTML = '';
  server = fakeServer({
    'menu/getTreeMenu': [],
    // Each answer copies the rows, so a change made by the grid cannot reach the shared constant.
    getPageData: () => ({ rows: rows.map((r) => ({ ...r })), total: 2 }),
    GetVueDictionary: [
      {
        dicNo: 'R967101',
        data: [
          { key: 'W1', value: '一号仓' },
          { key: 'W2', value: '二号仓' },
        ],
      },
    ],
  });
});
afterEach(() => server.close());

describe('view-grid creation', () => {
  it("waits for the rights, then sends one dictionary request and the first page with the page's own search values", async () => {
    // The held rights call stays unanswered until the test answers it, which makes the waiting
    // state visible.
    const rights = server.hold('menu/getTreeMenu');
    const w = mount(ViewGrid, { props: { options: options() }, attachTo: document.body });
    await flushPromises();
    expect(posts('getPageData')).toHaveLength(0);
    // a page that replaces the search record in its load step is in time for the first request
    grid(w).searchFormFields = { DWH: 'W2', DNAME: '' };
    rights.answer([{ tableName: 'UV_Demo', permission: [] }]);
    await flushPromises();
    expect(server.calls[0]).toMatchObject({ method: 'GET', url: 'api/menu/getTreeMenu', body: {} });
    // Three places use R967101, but the request names it once.
    expect(posts('GetVueDictionary').map((c) => c.body)).toEqual([['R967101']]);
    expect(posts('getPageData')).toHaveLength(1);
    expect(JSON.parse(posts('getPageData')[0]!.body.wheres)).toEqual([
      { name: 'DWH', value: 'W2', displayType: 'select' },
    ]);
    // The row holds the code 'W2'; the label 二号仓 can be shown only after the dictionary answer was
    // joined to it.
    expect(text()).toContain('二号仓');
    expect(text()).toMatch(/共\s*2\s*条数据/);
  });

  it.each([
    ['every right', ['Add', 'Update', 'Delete'], ['添加', '刷新', '查询']],
    ['"Update" without "Add"', ['Update'], ['刷新', '查询']],
    ['an empty right list', [], ['刷新', '查询']],
  ])('header buttons with %s', async (_n, permission, shown) => {
    // UV_DEMO differs from the option's UV_Demo in letter case, so this also covers the match
    // through the whole grid.
    await mountGrid(options(), [{ tableName: 'UV_DEMO', permission }]);
    expect([...document.querySelectorAll('.vg-action')].map((b) => b.textContent?.trim())).toEqual(shown);
  });

  it('a failed rights call says "加载失败" with "重新加载", never "共0条数据", and its retry builds the list', async () => {
    server.on('menu/getTreeMenu', FAIL);
    mount(ViewGrid, { props: { options: options() }, attachTo: document.body });
    await flushPromises();
    // A failed call must not look like an empty list, so the count's place carries the failure
    // text and no page is requested.
    expect(document.querySelector('.vg-count')?.textContent).toBe('加载失败');
    expect(text()).not.toMatch(/共\s*0\s*条数据/);
    expect(posts('getPageData')).toHaveLength(0);
    // The new answer replaces the failing one, so the retry goes through the full creation and
    // sends the first page.
    server.on('menu/getTreeMenu', [{ tableName: 'UV_Demo', permission: ['Add'] }]);
    await tap('重新加载');
    expect(text()).not.toContain('加载失败');
    expect(posts('getPageData')).toHaveLength(1);
    expect([...document.querySelectorAll('.vg-action')].map((b) => b.textContent?.trim())).toEqual([
      '添加',
      '刷新',
      '查询',
    ]);
  });

  it('shows no buttons without a rights entry, and still loads the list', async () => {
    await mountGrid(options(), [{ tableName: 'Other', permission: ['Add'] }]);
    expect(document.querySelectorAll('.vg-action')).toHaveLength(0);
    expect(posts('getPageData')).toHaveLength(1);
  });

  it('makes every edit field read-only and not required with an empty right list', async () => {
    const o = options();
    await mountGrid(o, [{ tableName: 'UV_Demo', permission: [] }]);
    // The options object passed in is read back, since the fields are changed in place. DNAME
    // began as required and must lose that, because a read-only field cannot be filled in.
    expect(o.editFormOptions.map((f) => [f.readonly, !!f.required])).toEqual([
      [true, false],
      [true, false],
    ]);
  });

  it('calls the hooks on the grid: onInited sets the layout before the first request', async () => {
    const seen: string[] = [];
    await mountGrid(
      options('UV_Demo', () => ({
        methods: {
          // Written as a method so that this is the grid and its layout can be set.
          onInited() {
            this.direction = 'newList';
            seen.push('inited:' + this.titleField);
          },
          searchBefore(q) {
            seen.push('before:' + this.direction);
            // At this point wheres is still an array; it becomes JSON text only in the request,
            // which is why the assertion below parses it.
            q.wheres.push({ name: 'DWHTYPE', value: 1 });
            return true;
          },
        },
      })),
    );
    // The layout set in onInited is already in force when searchBefore runs, and titleField is
    // known before onInited.
    expect(seen).toEqual(['inited:DNAME', 'before:newList']);
    expect(JSON.parse(posts('getPageData')[0]!.body.wheres)).toEqual([{ name: 'DWHTYPE', value: 1 }]);
    expect(document.querySelector('.kel-table--newList')).not.toBeNull();
  });

  it("a tapped row button reaches the page's rowButtonClick with the button, index and row", async () => {
    const clicked: unknown[][] = [];
    await mountGrid(
      options('UV_Demo', () => ({
        methods: {
          onInited() {
            this.direction = 'newList';
          },
          rowButtons: () => [{ text: '详情' }],
          rowButtonClick: (...args: unknown[]) => void clicked.push(args),
        },
      })),
    );
    // Each row draws one button, so index 1 is the button of the second row, DSYSID 12.
    [...document.querySelectorAll<HTMLElement>('.kt-buttons button')][1]!.click();
    await flushPromises();
    expect(clicked).toEqual([[{ text: '详情' }, 1, expect.objectContaining({ DSYSID: 12 })]]);
  });

  it('a searchBefore that answers nothing after "刷新" leaves the list empty and sends nothing', async () => {
    let allow = true;
    // The hook must answer true during mounting so that there is a first page to lose; the flag is
    // turned off afterwards.
    await mountGrid(
      options('UV_Demo', () => ({ methods: { searchBefore: () => (allow ? true : undefined) } })),
    );
    allow = false;
    await tap('刷新');
    // The one request is that of the mounting; the refused refresh adds none, yet the rows are
    // cleared.
    expect(posts('getPageData')).toHaveLength(1);
    expect(text()).toContain('无数据');
  });
});

describe('view-grid edit popup', () => {
  async function openRow(i = 0) {
    // rows below the first screen are drawn a frame at a time
    const row = await vi.waitFor(() => {
      const drawn = document.querySelectorAll<HTMLElement>('.kt-lines')[i];
      if (!drawn) throw new Error('row not drawn');
      return drawn;
    });
    row.click();
    await flushPromises();
  }

  it('opens a tapped row for editing and saves it through "Update" with its key first', async () => {
    await mountGrid(options());
    await openRow(1);
    expect(text()).toContain('编辑');
    expect(button('删除')).toBeTruthy();
    await tap('提交');
    // The row also has a DSEQ, but the saved record holds only the key and the edit fields.
    expect(posts('Update').map((c) => c.body)).toEqual([
      { mainData: { DSYSID: 12, DNAME: '乙', DWH: 'W2' }, detailData: null, delKeys: null, Extra: null },
    ]);
  });

  it('an add after an opened row carries no key, and shows no "删除"', async () => {
    await mountGrid(options());
    await openRow(0);
    // Cancelling leaves a row that had been opened, so the add that follows would show a key left
    // over from it.
    await tap('取消');
    await tap('添加');
    expect(text()).toContain('新增');
    expect(button('删除')).toBeUndefined();
    document.querySelector<HTMLInputElement>('.vg-popup input')!.value = '丙';
    // Setting value in code raises no event, so the input event is sent by hand for the form to
    // take the text.
    document.querySelector<HTMLInputElement>('.vg-popup input')!.dispatchEvent(new Event('input'));
    await tap('提交');
    expect(posts('Add').map((c) => c.body.mainData)).toEqual([{ DNAME: '丙', DWH: '' }]);
  });

  it('"提交" posts once while the save is out, and keeps the popup open on a refusal', async () => {
    // Holding the save keeps the first post unanswered while the second click arrives.
    const update = server.hold('/Update');
    await mountGrid(options());
    await openRow(0);
    await tap('提交');
    // while the call is out the button shows its spinner in place of its text
    document.querySelector<HTMLElement>('.vg-popup-buttons .van-button--primary')!.click();
    await flushPromises();
    expect(posts('Update')).toHaveLength(1);
    // The call itself succeeds here; status false is the server's refusal, and its message goes to
    // a toast.
    update.answer({ status: false, message: '单据已审核，不能修改' });
    await flushPromises();
    expect(feedback.toasts).toContain('单据已审核，不能修改');
    expect(text()).toContain('编辑');
    expect((document.querySelector('.vg-popup') as HTMLElement).style.display).not.toBe('none');
    // the refused save is not reloaded; a second try is possible again
    expect(posts('getPageData')).toHaveLength(1);
    // tap finds the button by its text, so this also shows that the spinner has gone.
    await tap('提交');
    expect(posts('Update')).toHaveLength(2);
  });

  it('a failed save call lets "提交" be tapped again', async () => {
    const update = server.hold('/Update');
    await mountGrid(options());
    await openRow(0);
    await tap('提交');
    // Here the call fails and no answer comes back, a separate path from the refusal above; the
    // button must be freed on both.
    update.fail();
    await flushPromises();
    await tap('提交');
    expect(posts('Update')).toHaveLength(2);
  });

  it('a required field left empty sends nothing', async () => {
    await mountGrid(options());
    await tap('添加');
    // The add form starts empty and DNAME is required, so the check stops the save before a
    // request.
    await tap('提交');
    expect(posts('Add')).toHaveLength(0);
  });

  it('a successful save closes the popup, reloads the list and calls updateAfter', async () => {
    const after = vi.fn();
    await mountGrid(options('UV_Demo', () => ({ methods: { updateAfter: after } })));
    await openRow(0);
    await tap('提交');
    // One request is the first load and the other the reload after the save.
    expect(posts('getPageData')).toHaveLength(2);
    expect(after).toHaveBeenCalledWith(expect.objectContaining({ DNAME: '甲' }));
  });

  it.each([
    ['a row tap', 'row'],
    ['"添加"', 'add'],
  ])('modelOpenBefore answering false keeps the popup closed for %s', async (_n, how) => {
    const seen: string[] = [];
    await mountGrid(
      options('UV_Demo', () => ({
        methods: {
          // push returns the new length, and only true lets the action go on, so the comma
          // expression answers true after recording.
          rowClick: () => (seen.push('rowClick'), true),
          gridAddBefore: () => (seen.push('gridAddBefore'), true),
          modelOpenBefore: () => false,
        },
      })),
    );
    if (how === 'row') await openRow(0);
    else await tap('添加');
    // Each way in calls its own hook first and not the other's; modelOpenBefore then has the last
    // word for both.
    expect(seen).toEqual([how === 'row' ? 'rowClick' : 'gridAddBefore']);
    expect(document.querySelector('.vg-popup-head')).toBeNull();
  });

  it('a detail table saves through "UpdateDts" and deletes through "delDts" with "DSYSID,DSEQ"', async () => {
    // Only the table name differs from the other tests, so the name alone selects the actions for
    // detail tables.
    await mountGrid(options('UV_SM_SaleTipDts'));
    await openRow(1);
    await tap('提交');
    expect(posts('UpdateDts')).toHaveLength(1);
    // The successful save closed the popup, so the row is opened again before deleting.
    await openRow(1);
    await tap('删除');
    expect(text()).toContain('确定要删除此数据吗!');
    await tap('确定');
    // The two parts are joined into one text: DSYSID 12 and DSEQ 2 give '12,2'.
    expect(posts('delDts').map((c) => c.body)).toEqual([['12,2']]);
  });

  it('the delete confirmation posts once while the call is out; delBefore false sends nothing', async () => {
    let allow = false;
    const del = server.hold('/del');
    const delAfter = vi.fn();
    // delBefore reads the flag at each confirmation, so the same dialog can be refused first and
    // let through later.
    await mountGrid(options('UV_Demo', () => ({ methods: { delBefore: () => allow, delAfter } })));
    await openRow(0);
    await tap('删除');
    await tap('确定');
    expect(posts('del')).toHaveLength(0);
    // A refusal by the hook leaves the dialog open, which allows the second confirmation without
    // starting again.
    expect(text()).toContain('确定要删除此数据吗!');
    allow = true;
    await tap('确定');
    // The second click comes while the delete is held and must not post again; the button is found
    // by class, so its label does not matter.
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await flushPromises();
    // A plain table sends the bare key in a list, unlike the joined text of a detail table.
    expect(posts('del').map((c) => c.body)).toEqual([[11]]);
    del.answer({ status: true, message: '删除成功' });
    await flushPromises();
    expect(feedback.toasts).toContain('删除成功');
    expect(delAfter).toHaveBeenCalledWith(11, expect.objectContaining({ DSYSID: 11 }));
    expect(posts('getPageData')).toHaveLength(2);
  });
});

describe('view-grid search popup', () => {
  it('sends the chosen sort field and direction; "重置" clears values and sort but keeps the direction', async () => {
    const w = await mountGrid(options());
    await tap('查询');
    expect(text()).toContain('请选择排序字段');
    // These are functions so that each use looks the element up again after the popup has redrawn.
    const sortField = () => document.querySelector<HTMLElement>('.vg-sort-field')!;
    const sheet = () => document.querySelector<HTMLElement>('.vg-sort-sheet')!;
    sortField().click();
    await flushPromises();
    // a tap on a field picks it and closes the sheet
    [...sheet().querySelectorAll<HTMLElement>('.van-action-sheet__item')]
      .find((b) => b.textContent?.includes('仓库'))!
      .click();
    await flushPromises();
    expect(sortField().textContent).toContain('仓库');
    // opened again and closed by a tap outside, it keeps the field
    sortField().click();
    await flushPromises();
    // Emits the event the sheet uses to report that it is closing, with no field selected.
    w.findComponent({ name: 'van-action-sheet' }).vm.$emit('update:show', false);
    await flushPromises();
    expect(sortField().textContent).toContain('仓库');
    document.querySelectorAll<HTMLElement>('.vg-order .van-radio')[1]!.click();
    await flushPromises();
    // The value is set on the grid's search record, which the popup and the request share.
    grid(w).searchFormFields.DNAME = '甲';
    await tap('搜索');
    const q = posts('getPageData').at(-1)!.body;
    // DWH is the chosen sort field but has no search value, so it gives no condition.
    expect([q.sort, q.order, JSON.parse(q.wheres)]).toEqual([
      'DWH',
      'asc',
      [{ name: 'DNAME', value: '甲', displayType: 'like' }],
    ]);
    await tap('查询');
    await tap('重置');
    // "重置" sends nothing by itself: the count is still the first load plus one search.
    expect(posts('getPageData')).toHaveLength(2);
    await tap('搜索');
    const r = posts('getPageData').at(-1)!.body;
    // The sort field is back to empty and no conditions remain, while 'asc' from the earlier
    // choice is kept.
    expect([r.sort, r.order, r.wheres]).toEqual(['', 'asc', '[]']);
  });
});
