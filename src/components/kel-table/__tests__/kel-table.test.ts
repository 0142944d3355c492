/*
 * Mounts the whole table and checks it from outside: the requests it posts, the text it draws and
 * the events it reports. The first group loads pages from a fake server, whose answers come from
 * `reply` or from a handler a case sets with `server.on`. The second group hands rows in through
 * `tableData`. `reply`, `server` and `manualInput` are shared, so the hooks renew them around each
 * case. Loading and drawing are asynchronous, so a case must await `flushPromises` after mounting
 * or loading before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';

/**
 * Looked up anew at each request, so a case can set its own function before mounting and need not
 * rebuild the server.
 */
let reply: (url: string, body: any) => unknown = () => ({ rows: [], total: 0 });
const manualInput = vi.fn();
vi.mock('@/shell', async (orig) => ({
  ...(await import('@/shell/__tests__/feedback-recorder')).recordingShell(await orig()),
  // Vitest moves `vi.mock` above the imports, so the factory can run before `manualInput` has its
  // value. Naming it only inside this function delays the read until the table asks for the pages.
  getCurrentPages: () => [{ route: 'x', options: {}, exposed: { manualInput } }],
}));

import { serverBase } from '@/data';
import { FAIL, fakeServer, type FakeServer } from '@/data/__tests__/fake-server';
import KelTable from '@/components/kel-table/kel-table.vue';
import type { Column, KelTableExpose, RowButton } from '@/components/kel-table/types';

/**
 * Ids run on from `from`: `rowsOf(30, 30)` gives 31 to 60, so rows of different pages can be told
 * apart and a lost or doubled page shows up in the ids.
 */
const rowsOf = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ DSYSID: from + i + 1, DNAME: `N${from + i + 1}`, DWH: '1' }));
let server: FakeServer;
/**
 * A function, not a list, because each call reads the requests posted so far to the current case's
 * server.
 */
const pagesTo = () => server.posts('api/T/getPageData') as { body: any; loading: unknown }[];

// `mockReset` drops earlier calls, so `mock.calls[0]` in the copy case is that case's own call.
beforeEach(() => {
  server = fakeServer({}, (c) => reply(c.url, c.body));
  manualInput.mockReset();
});
// Puts the empty page back, so a case that sets no `reply` does not inherit the answers of the one
// before.
afterEach(() => {
  server.close();
  reply = () => ({ rows: [], total: 0 });
});

describe('kel-table in server mode', () => {
  // No column is marked `summary` here, yet the total in the answer still makes an entry.
  it('posts the first page with the host adjustments and conditions as JSON text', async () => {
    reply = () => ({ rows: rowsOf(3), total: 3, summary: { DQTY: 9 } });
    const w = mount(KelTable, {
      props: {
        url: 'api/T/getPageData',
        columns: [{ field: 'DNAME', title: '名称' }],
        // The host changes the query in place and then lets the load go on by answering true. At
        // this point `wheres` is still a list that can be pushed to; it becomes JSON text only
        // when sent. An added key such as `DMODULENO` goes out beside the paging keys.
        onLoadBefore: (q: any, answer: any) => {
          q.wheres.push({ name: 'DWHTYPE', value: 1 });
          q.DMODULENO = '930102';
          answer(true);
        },
      },
    });
    await flushPromises();
    expect(pagesTo()).toHaveLength(1);
    const { body, loading } = pagesTo()[0]!;
    expect(body).toEqual({
      page: 1,
      rows: 30,
      sort: '',
      order: 'desc',
      wheres: '[{"name":"DWHTYPE","value":1}]',
      DMODULENO: '930102',
    });
    expect(loading).toBe(true);
    expect(w.text()).toContain('N3');
    expect((w.vm as unknown as KelTableExpose).summary).toEqual([{ DQTY: 9 }]);
  });

  // A reset empties the list even when the host then refuses the load, so rows of the old query do
  // not stay on screen. The request count stays at 1, the one made on mounting.
  it('a load refused by the host after a reset leaves an empty list and sends nothing', async () => {
    reply = () => ({ rows: rowsOf(2), total: 2 });
    let allow = true;
    const w = mount(KelTable, {
      props: {
        url: 'api/T/getPageData',
        columns: [{ field: 'DNAME', title: '名称' }],
        onLoadBefore: (_q: any, a: any) => a(allow),
      },
    });
    await flushPromises();
    expect(w.text()).toContain('N2');
    allow = false;
    (w.vm as unknown as KelTableExpose).load(true);
    await flushPromises();
    expect(pagesTo()).toHaveLength(1);
    expect(w.text()).not.toContain('N2');
    expect(w.text()).toContain('无数据');
  });

  // The second answer arrives but holds no `rows`. It must not move the page on: the requests ask
  // for pages 1, 2, 2, and the ids then run from 1 to 60 without a gap. A total of 90 keeps
  // further pages due throughout.
  it('an answer that is no page counts as failed, and the same page is asked again', async () => {
    let n = 0;
    reply = (_u, body) => {
      n++;
      if (n === 2) return { status: false, message: '查询失败' };
      return { rows: rowsOf(30, (body.page - 1) * 30), total: 90 };
    };
    const w = mount(KelTable, {
      props: { url: 'api/T/getPageData', columns: [{ field: 'DNAME', title: '名称' }] },
    });
    await flushPromises();
    const t = w.vm as unknown as KelTableExpose;
    t.loadNext();
    await flushPromises();
    t.loadNext();
    await flushPromises();
    expect(pagesTo().map((p) => p.body.page)).toEqual([1, 2, 2]);
    expect(t.rows.map((r) => r.DSYSID)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
  });

  it.each(['list', 'horizontal'] as const)(
    'a failed first page (%s) says so instead of "无数据", and its retry fills the list',
    async (direction) => {
      // Read at each request, so clearing it before the tap makes the retry succeed. Both requests
      // ask for page 1.
      let fail = true;
      server.on('api/T/getPageData', () => (fail ? FAIL : { rows: rowsOf(2), total: 2 }));
      const w = mount(KelTable, {
        props: {
          url: 'api/T/getPageData',
          direction,
          height: 500,
          columns: [{ field: 'DNAME', title: '名称' }],
        },
      });
      await flushPromises();
      expect(w.text()).toContain('加载失败');
      expect(w.text()).not.toContain('无数据');
      expect((w.vm as unknown as KelTableExpose).failed).toBe(true);
      fail = false;
      await w.get('[data-test="table-retry"]').trigger('click');
      await flushPromises();
      expect(w.text()).toContain('N2');
      expect(w.text()).not.toContain('加载失败');
      expect(pagesTo().map((p) => p.body.page)).toEqual([1, 1]);
    },
  );

  // The total of 60 makes a second page due after the first 30 rows. Its failure must leave those
  // rows in place, with the retry line under them.
  it('a failed later page keeps the rows and offers the same page again below them', async () => {
    server.on('api/T/getPageData', (c) =>
      (c.body as { page: number }).page === 2 ? FAIL : { rows: rowsOf(30), total: 60 },
    );
    const w = mount(KelTable, {
      props: { url: 'api/T/getPageData', height: 500, columns: [{ field: 'DNAME', title: '名称' }] },
    });
    await flushPromises();
    (w.vm as unknown as KelTableExpose).loadNext();
    await flushPromises();
    expect(w.get('.kt-failed--more').text()).toBe('加载失败，点击重新加载');
    expect((w.vm as unknown as KelTableExpose).rows).toHaveLength(30);
  });

  // A tap on a header only records the sort; the request waits for the next `load`. So two taps
  // and two loads, after the one on mounting, give exactly three requests. The first tap on a
  // column keeps 'desc' and the second turns it to 'asc', shown by '↑'.
  it('sorts by a tapped header at the next load, flipping the direction on a second tap', async () => {
    const w = mount(KelTable, {
      props: {
        url: 'api/T/getPageData',
        direction: 'horizontal',
        columns: [
          { field: 'DNAME', title: '名称', sort: true },
          { field: 'DWH', title: '仓' },
        ],
      },
    });
    await flushPromises();
    const head = w.findAll('.kt-th');
    await head[0]!.trigger('click');
    (w.vm as unknown as KelTableExpose).load(true);
    await flushPromises();
    await head[0]!.trigger('click');
    (w.vm as unknown as KelTableExpose).load(true);
    await flushPromises();
    expect(pagesTo().map((p) => [p.body.sort, p.body.order])).toEqual([
      ['', 'desc'],
      ['DNAME', 'desc'],
      ['DNAME', 'asc'],
    ]);
    expect(w.find('.kt-sort .on').text()).toBe('↑');
  });

  it('asks once for the column dictionaries and shows labels when they arrive', async () => {
    // Receives the resolver of the pending dictionary request, so the case decides when the labels
    // arrive and can look at the table before that.
    let answerDictionary: (v: unknown) => void = () => {};
    // Both columns name the same dictionary, and the request must hold its name once. They are
    // reactive so that entries written into them later can redraw the cells.
    const columns = reactive<Column[]>([
      { field: 'DWH', title: '仓库', bind: { key: 'R967101', data: [] } },
      { field: 'DWH2', title: '仓库2', bind: { key: 'R967101', data: [] } },
    ]);
    reply = (url) => {
      if (url.includes('GetVueDictionary')) return new Promise((r) => (answerDictionary = r));
      return { rows: [{ DWH: '1', DWH2: '2' }], total: 1 };
    };
    const w = mount(KelTable, { props: { url: 'api/T/getPageData', columns } });
    await flushPromises();
    const dic = server.posts('GetVueDictionary');
    expect(dic.map((p) => p.body)).toEqual([['R967101']]);
    // Before the dictionary is there, the cell shows its raw code: title '仓库' followed by '1'.
    expect(w.text()).toContain('仓库1');
    answerDictionary([
      {
        dicNo: 'R967101',
        data: [
          { key: '1', value: '一号仓' },
          { key: '2', value: '二号仓' },
        ],
      },
    ]);
    await flushPromises();
    expect(w.text()).toContain('一号仓');
    expect(w.text()).toContain('二号仓');
  });
});

describe('kel-table rows', () => {
  // Builds new rows for each case, since typing into a cell writes to the row itself. Sharing one
  // list would carry the edit into the next case.
  const data = () =>
    reactive([{ DSYSID: 7, DSEQ: 2, DNAME: '甲', DQTY: '1', DSTATERUN: 0, DMODULENO: '600401' }]);
  const columns: Column[] = [
    { field: 'DNAME', title: '名称', link: true },
    { field: 'DMEMO', title: '备注', click: true },
    { field: 'DQTY', title: '数量', type: 'number', input: true },
    { field: 'DSTATERUN', title: '状态' },
  ];

  it('reports row taps, cell taps and input changes apart', async () => {
    const rowClick = vi.fn();
    const cellClick = vi.fn();
    const inputTextChange = vi.fn();
    const rows = data();
    const w = mount(KelTable, {
      props: {
        tableData: rows,
        columns,
        titleField: 'DNAME',
        onRowClick: rowClick,
        onCellClick: cellClick,
        onInputTextChange: inputTextChange,
      },
    });
    await flushPromises();
    // `DNAME` is the title here, so the first line is `DMEMO`, which has `click` set. Its tap must
    // report the cell and not also reach the row's handler.
    await w.findAll('.kt-line')[0]!.trigger('click');
    expect(cellClick).toHaveBeenCalledTimes(1);
    expect(rowClick).not.toHaveBeenCalled();
    const input = w.find('input.kt-input');
    expect(input.attributes('placeholder')).toBe('请输入内容');
    await input.setValue('5');
    // The typed text lands in the host's own row, still as a text, besides being reported with the
    // row index, record and column.
    expect(rows[0]!.DQTY).toBe('5');
    expect(inputTextChange).toHaveBeenCalledWith(0, rows[0], columns[2]);
    await w.find('.kt-lines').trigger('click');
    expect(rowClick).toHaveBeenCalledWith(0, rows[0], columns);
  });

  // a tap on the bold title line of a card used to do nothing
  it.each<[string, 'list' | 'newList', boolean, string, boolean]>([
    ['the title line', 'list', true, '.kt-title', true],
    ['the title text', 'list', true, '.kt-title-text', true],
    ['the badge', 'list', true, '.kt-badge', true],
    ['a line label', 'list', true, '.kt-label', true],
    ['the marker', 'list', true, '.kt-marker', true],
    ['a button', 'list', true, '.kt-buttons button', false],
    ['the card title line', 'newList', true, '.kt-title', true],
    ['the card title text', 'newList', true, '.kt-title-text', true],
    ['a cell value', 'newList', true, '.kt-cell-value', true],
    ['the toggle "更多"', 'newList', true, '.kt-more', false],
    ['the row number', 'newList', false, '.kt-seq', true],
    ['"复制"', 'newList', false, '.kt-copy', false],
  ])(
    'a tap on %s of a %s card (title line %s) is a row tap: %s',
    async (_n, direction, withTitle, target, isRowTap) => {
      const rowClick = vi.fn();
      // The `moreHind` column is what makes the '更多' toggle appear. `DNAME` is a link, yet as the
      // card's title its tap still counts as a row tap.
      const cols: Column[] = [
        { field: 'DNAME', title: '名称', link: true },
        { field: 'DQTY', title: '数量' },
        { field: 'DMEMO', title: '备注', moreHind: 1 },
        { field: 'DSTATERUN', title: '状态' },
      ];
      const w = mount(KelTable, {
        props: {
          tableData: data(),
          columns: cols,
          direction,
          titleField: 'DNAME',
          defaultLoadPage: withTitle,
          onRowClick: rowClick,
          // Answers one button so that the button case has something to tap.
          onRowButtons: (_i: number, _r: any, answer: any) => answer([{ text: '接单' }]),
        },
      });
      await flushPromises();
      await w.find(target).trigger('click');
      // The exact count matters: a tap on the title text bubbles through the title line and the
      // card, and must still be reported once, not once per element.
      expect(rowClick).toHaveBeenCalledTimes(isRowTap ? 1 : 0);
    },
  );

  // `DNAME` is left out of the lines as well, since it is already the title. The order of the
  // remaining labels follows the columns. State 0 with `DMODULENO` '600401' reads '待确认'.
  it('never draws DSTATERUN as a line in the list layout: it shows only in the badge', async () => {
    const w = mount(KelTable, { props: { tableData: data(), columns, titleField: 'DNAME' } });
    await flushPromises();
    expect(w.findAll('.kt-label').map((l) => l.text())).toEqual(['备注', '数量']);
    expect(w.find('.kt-badge').text()).toBe('待确认');
    expect(w.find('.kt-title-text').text()).toBe('甲');
  });

  it('draws the buttons the host answers and reports the tapped record', async () => {
    const btn: RowButton = { text: '接单', type: 'primary', id: 'take' };
    const rowButtonClick = vi.fn();
    const w = mount(KelTable, {
      props: {
        tableData: data(),
        columns,
        onRowButtons: (_i: number, _r: any, answer: any) => answer([btn]),
        onRowButtonClick: rowButtonClick,
      },
    });
    await flushPromises();
    await w.find('.kt-buttons button').trigger('click');
    // The button comes back as the host answered it, with its `id`, so the host can tell by that
    // which one was tapped.
    expect(rowButtonClick.mock.calls[0]![0]).toStrictEqual(btn);
  });

  // The number shown is the row's position, 1, and not its `DSEQ` of 2. Renaming the copy
  // afterwards proves that it is a separate object: an edit on the receiving page must not change
  // the listed row.
  it('"复制" hands the page a copy without DSEQ; the shown row keeps it', async () => {
    const rows = data();
    const w = mount(KelTable, {
      props: { tableData: rows, columns, direction: 'newList', defaultLoadPage: false },
    });
    await flushPromises();
    expect(w.find('.kt-seq').text()).toBe('1');
    await w.find('.kt-copy').trigger('click');
    const copy = manualInput.mock.calls[0]![0];
    expect(copy).toEqual({ DSYSID: 7, DNAME: '甲', DQTY: '1', DSTATERUN: 0, DMODULENO: '600401' });
    expect(rows[0]!.DSEQ).toBe(2);
    copy.DNAME = '乙';
    expect(rows[0]!.DNAME).toBe('甲');
  });

  // Without `moreHind`, `DNAME` needs no opening; only the marked column waits for the tap, after
  // which the toggle reads '收起'.
  it('keeps newList cells behind "更多" until the card is opened', async () => {
    const w = mount(KelTable, {
      props: {
        tableData: data(),
        direction: 'newList',
        columns: [
          { field: 'DNAME', title: '名称' },
          { field: 'DSYSID', title: '编号', moreHind: 1 },
        ],
      },
    });
    await flushPromises();
    expect(w.text()).not.toContain('编号');
    await w.find('.kt-more').trigger('click');
    expect(w.text()).toContain('编号');
    expect(w.find('.kt-more').text()).toContain('收起');
  });

  // The value holds several paths joined by ','. A relative one gets the server's base in front,
  // while one that is already a full address stays as it is.
  it('shows picture thumbnails behind the base address', async () => {
    const w = mount(KelTable, {
      props: {
        tableData: [{ P: 'Upload/a.jpg,http://x/b.jpg' }],
        columns: [{ field: 'P', title: '图片', type: 'img' }],
      },
    });
    await flushPromises();
    expect(w.findAll('img.kt-pic').map((i) => i.attributes('src'))).toEqual([
      serverBase() + 'Upload/a.jpg',
      'http://x/b.jpg',
    ]);
  });
});
