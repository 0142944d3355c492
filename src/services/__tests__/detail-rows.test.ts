/*
 * Exercises the detail-row service in two layers: pure helpers for numbering, reading a given
 * number and finding missing values, then saves and deletes against a fake server. The server
 * takes its reply from the replaceable `answer` function, and `posts` gives the tests the calls in
 * the order they were made. Setup before each test builds a new server, clears the recorded
 * feedback and restores the accepting default, so one test's replies do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Answer = { status: boolean; message?: string; data?: unknown } | 'fail';
let answer: (url: string, body: any) => Answer = () => ({ status: true, message: '保存成功' });

// The recorder is imported inside the factory because vitest hoists this call above the file's
// imports. The real shell is passed in, so the recorder can build on it.
vi.mock('@/shell', async (orig) =>
  (await import('@/shell/__tests__/feedback-recorder')).recordingShell(await orig()),
);

import { FAIL, fakeServer, type FakeServer } from '@/data/__tests__/fake-server';
import { feedback } from '@/shell/__tests__/feedback-recorder';
import { assignSeqs, missingRowValue, removeRow, saveRows, savedSeq } from '@/services/detail-rows';

let server: FakeServer;
let posts: { url: string; body: any }[] = [];
beforeEach(() => {
  // `answer` is looked up at call time, so a test may replace it between two saves. The word
  // 'fail' becomes FAIL, a call that gets no usable answer.
  server = fakeServer({}, (c) => {
    const a = answer(c.url, c.body);
    return a === 'fail' ? FAIL : a;
  });
  // This is the server's own live list, not a snapshot: later calls appear in it, and setting its
  // length to 0 forgets the earlier ones.
  posts = server.calls as never;
  feedback.reset();
  answer = () => ({ status: true, message: '保存成功' });
});
afterEach(() => server.close());

describe('row numbers', () => {
  // Numbers held by saved rows are reserved first, wherever those rows stand. In the last case the
  // first row keeps 3, the second takes its position 2, and the third finds 3 held and moves on to
  // 4.
  it.each([
    ['new rows take their positions', [{}, {}], [1, 2]],
    ['a saved row keeps its number, the new one its position', [{ DSEQ: 1 }, {}], [1, 2]],
    ['0 and the empty text count as new', [{ DSEQ: 0 }, { DSEQ: '' }], [1, 2]],
    ['a position a saved row holds goes to the next free number', [{ DSEQ: 2 }, {}], [2, 3]],
    ['a saved row later in the list still holds its number', [{}, { DSEQ: 1 }], [2, 1]],
    ['after a deletion left 3 alone', [{ DSEQ: 3 }, {}, {}], [3, 2, 4]],
  ])('%s', (_n, rows, seqs) => {
    expect(assignSeqs(rows)).toEqual(seqs);
  });

  // The number may sit in JSON text that wraps a second `data`, or directly in a `data` object,
  // and numeric text becomes a number. Anything unreadable gives null.
  it.each([
    [{ status: true, data: JSON.stringify({ status: true, data: { DSYSID: 1, DSEQ: 7 } }) }, 7],
    [{ status: true, data: { DSEQ: '3' } }, 3],
    [{ status: true, data: 'not json' }, null],
    [{ status: true }, null],
  ])('the number the server gave, from %j', (res, seq) => {
    expect(savedSeq(res)).toBe(seq);
  });
});

describe('the row check before a save', () => {
  const options = [
    { field: 'DITEMCODE', title: '机器编号' },
    { field: 'DQTY', title: '数量', required: true },
    { field: 'DUNIT', title: '单位', required: true },
    { field: 'DPRICE', title: '单价', required: true },
  ];
  // Only undefined and null count as missing; empty text passes. The search goes row by row, then
  // in option order, and stops at the first hole, so a null unit is reported before a null price.
  // Row numbers in the message start at 1.
  it.each([
    ['every value there', [{ DQTY: 1, DUNIT: '台', DPRICE: 5 }], null],
    ['an empty text passes', [{ DQTY: '', DUNIT: '', DPRICE: '' }], null],
    [
      'a picked product never confirmed',
      [{ DITEMCODE: 'SV-252', DUNIT: '台' }],
      '明细数据第【1】行,【数量】为必填项!',
    ],
    [
      'null counts as missing, in form order',
      [{ DQTY: 1, DUNIT: null, DPRICE: null }],
      '明细数据第【1】行,【单位】为必填项!',
    ],
    [
      'the first row with a hole',
      [
        { DQTY: 1, DUNIT: '台', DPRICE: 2 },
        { DQTY: 1, DUNIT: '台' },
      ],
      '明细数据第【2】行,【单价】为必填项!',
    ],
  ])('%s', (_n, rows, message) => {
    expect(missingRowValue(rows, options)).toBe(message);
  });
});

describe('saving rows', () => {
  const fields = ['DITEMCODE', 'DQTY'];

  it('adds new rows and updates saved ones, all at once, and a second save adds nothing again', async () => {
    answer = (url, body) =>
      url.endsWith('/add')
        ? {
            status: true,
            data: JSON.stringify({ status: true, data: { ...body.mainData, DSEQ: body.mainData.DSEQ + 10 } }),
          }
        : { status: true };
    const rows: Record<string, any>[] = [
      { DSEQ: 1, DITEMCODE: 'A', DQTY: 1, extra: 'x' },
      { DITEMCODE: 'B', DQTY: 2 },
    ];
    // Left unawaited on purpose: the next check runs before any reply can arrive, which proves
    // that both requests go out together and not one after the other.
    const pending = saveRows('SM_SaleTipDts', '900', rows, fields);
    // Only the listed fields travel, plus the document key and the row number, so `extra` is
    // dropped. The second row has no number yet and is added under its position, 2.
    expect(posts.map((p) => [p.url, p.body.mainData])).toEqual([
      ['api/SM_SaleTipDts/updateDts', { DSYSID: '900', DSEQ: 1, DITEMCODE: 'A', DQTY: 1 }],
      ['api/SM_SaleTipDts/add', { DSYSID: '900', DSEQ: 2, DITEMCODE: 'B', DQTY: 2 }],
    ]);
    expect(await pending).toEqual({ ok: true, message: '' });
    // The server answered 2 + 10 = 12, and that number is written into the caller's own row
    // object. This is what turns the next save of the row into an update.
    expect(rows[1].DSEQ).toBe(12);
    posts.length = 0;
    await saveRows('SM_SaleTipDts', '900', rows, fields);
    expect(posts.map((p) => p.url)).toEqual(['api/SM_SaleTipDts/updateDts', 'api/SM_SaleTipDts/updateDts']);
  });

  it('reports the first refusal, and a refused new row stays new', async () => {
    answer = (url) =>
      url.endsWith('/add') ? { status: false, message: '单据已提交，不能修改明细' } : { status: true };
    const rows: Record<string, any>[] = [{ DITEMCODE: 'B' }];
    expect(await saveRows('SM_SaleOrderDts', 1, rows, fields)).toEqual({
      ok: false,
      message: '单据已提交，不能修改明细',
    });
    // A number left on a refused row would make the next save update a row the server does not
    // have.
    expect(rows[0].DSEQ).toBeUndefined();
  });

  it.each<[string, boolean, string]>([
    ['the server holds it: the retry updates it', true, 'api/SM_SaleTipDts/updateDts'],
    ['the server does not: the retry adds it', false, 'api/SM_SaleTipDts/add'],
  ])('a row whose add got no answer is looked up before the retry; %s', async (_n, held, retry) => {
    // With no answer to the add, the client cannot know whether the row was stored; adding again
    // blindly could duplicate it.
    answer = (url) => (url.endsWith('/add') ? 'fail' : { status: true });
    const rows: Record<string, any>[] = [{ DITEMCODE: 'B', DQTY: 2 }];
    expect(await saveRows('SM_SaleTipDts', '900', rows, fields)).toEqual({ ok: false, message: '' });
    // This page decides the retry: finding the row leads to updateDts, an empty page leads to a
    // second add.
    server.on('SM_SaleTipDts/getPageData', {
      rows: held ? [{ DSYSID: '900', DSEQ: 1, DITEMCODE: 'B' }] : [],
      total: held ? 1 : 0,
    });
    answer = () => ({ status: true, data: JSON.stringify({ status: true, data: { DSEQ: 1 } }) });
    posts.length = 0;
    expect(await saveRows('SM_SaleTipDts', '900', rows, fields)).toEqual({ ok: true, message: '' });
    expect(posts.map((p) => p.url)).toEqual(['api/SM_SaleTipDts/getPageData', retry]);
    expect(rows[0].DSEQ).toBe(1);
  });

  it('a failed transfer settles the save as not done', async () => {
    // The save resolves with ok false instead of rejecting, and the message is empty because the
    // server said nothing that could be shown.
    answer = () => 'fail';
    expect(await saveRows('SM_SaleOrderDts2', 1, [{}], fields)).toEqual({ ok: false, message: '' });
  });
});

describe('removing a row', () => {
  const rows = [
    { DSYSID: 9, DSEQ: 1, DITEMCODE: 'A' },
    { DSYSID: 9, DSEQ: 2, DITEMCODE: 'B' },
    { DITEMCODE: 'C' },
  ];

  it('a row only appended here goes without a call', async () => {
    expect(await removeRow('SM_SaleOrderDts', 9, rows, 2)).toEqual(rows.slice(0, 2));
    expect(posts).toEqual([]);
  });

  it('a saved row is deleted by "key,DSEQ"; the saved rows come again and the unsaved stay after them', async () => {
    answer = (url) =>
      url.endsWith('/getPageData')
        ? ({ status: true, rows: [rows[0]], total: 1 } as never)
        : { status: true, message: '删除成功' };
    // Row B goes out as "9,2". The reloaded page holds only A, and the unsaved C, which the server
    // cannot return, is put back after it.
    expect(await removeRow('SM_SaleOrderDts', 9, rows, 1)).toEqual([rows[0], rows[2]]);
    expect(posts.map((p) => [p.url, p.body])).toEqual([
      ['api/SM_SaleOrderDts/delDts', ['9,2']],
      [
        'api/SM_SaleOrderDts/getPageData',
        expect.objectContaining({ rows: 1000, wheres: JSON.stringify([{ name: 'DSYSID', value: '9' }]) }),
      ],
    ]);
    expect(feedback.toasts).toContain('删除成功');
  });

  it('a refused delete keeps the row and shows why', async () => {
    answer = () => ({ status: false, message: '订单已提交，不能修改明细' });
    // Null, unlike an empty list, tells the caller that nothing was removed and its rows still
    // stand.
    expect(await removeRow('SM_SaleOrderDts', 9, rows, 0)).toBeNull();
    expect(feedback.toasts).toContain('订单已提交，不能修改明细');
  });
});
