/*
 * Checks the rules behind the order, prospect and account lists without mounting a page. Search
 * values are turned into conditions and then adjusted, row states choose buttons or pages, and
 * form fields become the body of a save. The shell is mocked, so opening a page shows up only as a
 * recorded address; tests that compare all recorded calls reset the shared mock first.
 */
import { describe, expect, it, vi } from 'vitest';

const navigateTo = vi.fn();
vi.mock('@/shell', () => ({
  // The hoisted mock factory can run before navigateTo is set, so the arrow looks it up only when
  // called.
  navigateTo: (url: string) => navigateTo(url),
  getCurrentPages: () => [],
  navigateBack: vi.fn(),
}));

import { buildConditions } from '@/components/view-grid/form-values';
import { newTableQuery } from '@/data';
import type { GridContext } from '@/components/view-grid/types';
import { recentRange, widenToWholeDays } from '@/pages/appmanager/Selv/sales-dates';
import OrderOptions from '@/pages/appmanager/Selv/UV_SM_SaleOrderDts/UV_SM_SaleOrderDtsOptions';
import OrderExtend, {
  adjustQuery,
  DELIVERED,
  NOT_DELIVERED,
  outboundQuery,
  POSTED,
  rowButtons,
} from '@/pages/appmanager/Selv/UV_SM_SaleOrderDts/UV_SM_SaleOrderDtsExtend';
import TipExtend, { prospectPage } from '@/pages/appmanager/Selv/UV_SM_SaleTipDts/UV_SM_SaleTipDtsExtend';
import { rechargeUrl } from '@/pages/appmanager/Selv/BO_AccountInfo/BO_AccountInfoExtend';
import { detailsAction, emptyHead, headBody } from '@/pages/appmanager/Selv/UV_SM_SaleTipDts/SM_SaleTipForm';

describe('three months back', () => {
  // For 2026-05-31 the target month is February, whose last day is 28, so min(31, 28) gives
  // 2026-02-28; the leap year 2028 gives 29. From January the month index 0 - 3 rolls back to
  // October of the year before.
  it.each([
    ['2026-12-26', '2026-09-26'],
    ['2026-05-31', '2026-02-28'],
    ['2028-05-31', '2028-02-29'],
    ['2027-01-15', '2026-10-15'],
    ['2026-07-31', '2026-04-30'],
  ])('on %s starts %s', (today, start) => {
    // Built from parts to get a local date: new Date('2026-12-26') would mean midnight UTC, which
    // is still the 25th in zones west of it.
    const [y, m, d] = today.split('-').map(Number);
    expect(recentRange(new Date(y, m - 1, d, 9, 30))).toEqual([start, today]);
  });
});

describe('machine order list queries', () => {
  const range = ['2026-09-26', '2026-12-26'];
  const whole = [
    { name: 'DTICKETDATE', value: '2026-09-26 00:00:00', displayType: 'thanorequal' },
    { name: 'DTICKETDATE', value: '2026-12-26 23:59:59', displayType: 'lessorequal' },
  ];
  // Takes the search values through both steps in order: the conditions must be on the query
  // before adjustQuery changes them in place.
  const queryFor = (values: Record<string, unknown>) => {
    const query = newTableQuery(1, 30);
    query.wheres = buildConditions(values, OrderOptions().searchFormOptions);
    adjustQuery(query);
    return query.wheres;
  };

  // The order of the conditions counts, as toEqual compares arrays by position. In the last case
  // the empty start of the range leaves no condition, so only the upper date remains.
  it.each([
    ['"全部": the dates alone, widened to whole days', { DTICKETDATE: range }, whole],
    [
      '"已出库": some quantity delivered, posted',
      { DTICKETDATE: range, DOUTQTY: DELIVERED, DSTATERUN: POSTED },
      [
        ...whole,
        { name: 'DOUTQTY', value: 0, displayType: 'GT' },
        { name: 'DSTATERUN', value: '12', displayType: 'Equal' },
      ],
    ],
    [
      '"未出库": nothing delivered, posted',
      { DTICKETDATE: range, DOUTQTY: NOT_DELIVERED, DSTATERUN: POSTED },
      [
        ...whole,
        { name: 'DOUTQTY', value: 0, displayType: 'Equal' },
        { name: 'DSTATERUN', value: '12', displayType: 'Equal' },
      ],
    ],
    [
      'a salesperson and a number join the dates',
      { DTICKETDATE: ['', '2026-12-01'], DSALEOPID: 'mgr01', DTICKETNO: 'XS2026' },
      [
        { name: 'DTICKETDATE', value: '2026-12-01 23:59:59', displayType: 'lessorequal' },
        { name: 'DSALEOPID', value: 'mgr01', displayType: 'select' },
        { name: 'DTICKETNO', value: 'XS2026', displayType: 'like' },
      ],
    ],
  ])('%s', (_n, values, wheres) => {
    expect(queryFor(values)).toEqual(wheres);
  });

  // Only the first ten characters are read, which drops the 13:45. A day past the end of its month
  // rolls over: February 2026 has 28 days, so the 31st becomes March 3.
  it.each([
    ['2026-12-26', '2026-12-26 00:00:00', '2026-12-26 23:59:59'],
    ['2026-1-5', '2026-01-05 00:00:00', '2026-01-05 23:59:59'],
    ['2026/02/28 13:45', '2026-02-28 00:00:00', '2026-02-28 23:59:59'],
    ['2026-02-31', '2026-03-03 00:00:00', '2026-03-03 23:59:59'],
  ])('widens %s to whole local days', (value, from, to) => {
    // Both ends start from the same text; displayType alone decides which gets 00:00:00 and which
    // 23:59:59.
    const wheres = [
      { name: 'DTICKETDATE', value, displayType: 'thanorequal' },
      { name: 'DTICKETDATE', value, displayType: 'lessorequal' },
    ];
    widenToWholeDays(wheres, 'DTICKETDATE');
    expect(wheres.map((w) => w.value)).toEqual([from, to]);
  });

  it('widens only the named field, and leaves a value that is no date as it is', () => {
    const wheres = [
      { name: 'DTICKETDATE', value: 'x', displayType: 'thanorequal' },
      { name: 'DMAKEDATE', value: '2026-01-01', displayType: 'thanorequal' },
    ];
    // 'x' fails the pattern and gives an invalid Date as well, so it is skipped; DMAKEDATE is
    // skipped by its name.
    widenToWholeDays(wheres, 'DTICKETDATE');
    expect(wheres.map((w) => w.value)).toEqual(['x', '2026-01-01']);
  });

  // A row without ISAUTO must behave like one with 0.
  it.each([
    [{ ISAUTO: 1 }, ['出库详情', '订单详情']],
    [{ ISAUTO: 0 }, ['订单详情']],
    [{}, ['订单详情']],
  ])('row %j offers %j', (row, texts) => {
    const buttons = rowButtons(row);
    expect(buttons.map((b) => b.text)).toEqual(texts);
    expect(buttons.every((b) => b.plain && b.shape === 'circle')).toBe(true);
    if (texts.length === 2) expect(buttons[0].type).toBe('warning');
  });

  it('asks for the posted outbound rows of the order line, 100 at most, without a sort', () => {
    const q = outboundQuery({ DSYSID: 100123, DSEQ: 2 });
    // wheres is compared as JSON text, so the key order inside each condition matters too.
    expect(q).toEqual({
      page: 1,
      rows: 100,
      order: 'desc',
      wheres: JSON.stringify([
        { name: 'DORDERSYSID', value: 100123 },
        { name: 'DORDERSEQ', value: 2 },
        { name: 'DSTATERUN', value: 13 },
      ]),
    });
  });

  it('opens the order page for "添加" and "订单详情", never the edit popup', () => {
    const outbound = vi.fn();
    const m = OrderExtend({ outbound }).methods;
    const ctx = {} as GridContext;
    navigateTo.mockReset();
    // Here the add hook opens the page and still answers true, unlike the prospect list, whose
    // hook answers false.
    expect(m.gridAddBefore!.call(ctx)).toBe(true);
    expect(m.modelOpenBefore!.call(ctx)).toBe(false);
    expect(m.rowClick!.call(ctx, 0, {}, [])).toBe(false);
    m.rowButtonClick!.call(ctx, { text: '订单详情' }, 0, { DSYSID: 7 });
    // This button hands the row to the callback, which is why only two addresses are recorded
    // below.
    m.rowButtonClick!.call(ctx, { text: '出库详情' }, 0, { DSYSID: 7 });
    expect(navigateTo.mock.calls).toEqual([
      ['/pages/appmanager/Selv/SM_SaleOrderDts/SM_SaleOrderDts'],
      ['/pages/appmanager/Selv/SM_SaleOrderDts/SM_SaleOrderDts?DSYSID=7'],
    ]);
    expect(outbound).toHaveBeenCalledWith({ DSYSID: 7 });
  });
});

describe('prospect and account lists', () => {
  // States come as numbers or as text and must give the same page. null must not count as 0,
  // though Number(null) is 0.
  it.each([
    [0, 'SM_SaleTipAdd'],
    ['0', 'SM_SaleTipAdd'],
    [11, 'SM_SaleTipAdd'],
    ['11', 'SM_SaleTipAdd'],
    [1, 'SM_SaleTipDetails'],
    [12, 'SM_SaleTipDetails'],
    [null, 'SM_SaleTipDetails'],
  ])('a prospect in state %j opens %s', (state, page) => {
    expect(prospectPage(state).endsWith('/' + page)).toBe(true);
  });

  it('"添加" opens the entry form with an empty key and stops the grid', () => {
    navigateTo.mockReset();
    expect(TipExtend().methods.gridAddBefore!.call({} as GridContext)).toBe(false);
    expect(navigateTo).toHaveBeenCalledWith('/pages/appmanager/Selv/UV_SM_SaleTipDts/SM_SaleTipAdd?DSYSID=');
  });

  // The whole address is compared: a balance of 0 must still be written out, and DPTNNAME must not
  // appear.
  it('an account opens its recharge with key, phone, code and balance in that order', () => {
    expect(
      rechargeUrl({ DSYSID: 5, DPTNCODE: 'KH00002', DAMOUNT: 0, DPHONENO: '13800000002', DPTNNAME: 'x' }),
    ).toBe(
      '/pages/personal/account/accountrecharge?DSYSID=5&DPHONENO=13800000002&DPTNCODE=KH00002&DAMOUNT=0',
    );
  });
});

describe('prospect records', () => {
  const fields = {
    ...emptyHead(),
    DTICKETNO: 'YX1',
    DTICKETDATE: '2026-12-26 10:00:00',
    DPTNCODE: '客户',
    DJSNAME: 'sup01',
    DWORKERCODE: 'w9',
  };

  // toMatchObject looks only at the listed fields, so others may be present. DMAKEDATE repeats
  // DTICKETDATE from the form.
  it('a new prospect is made by the maker code, dated as its ticket and new', () => {
    const body = headBody('add', '900', fields, 'mgr01');
    expect(body).toMatchObject({
      DSYSID: '900',
      DTICKETNO: 'YX1',
      DMAKEOPID: 'mgr01',
      DMAKEDATE: '2026-12-26 10:00:00',
      DMODULENO: '213701',
      DSTATERUN: 0,
      DWORKERCODE: 'w9',
    });
  });

  // The list fixes the order of the keys as well as their presence, so adding a field to the
  // update means changing it here.
  it('an update sends the form and the loaded worker code, not the number, maker or state', () => {
    expect(Object.keys(headBody('update', '900', fields, 'mgr01'))).toEqual([
      'DSYSID',
      'DTICKETDATE',
      'DWORKERCODE',
      'DPTNCODE',
      'DPTNWORKERNAME',
      'DPTNPHONO',
      'DADDRESS',
      'DWXH',
      'DJSNAME',
      'DREMARK',
    ]);
  });

  // An empty state offers nothing, so it must not be converted to 0, which would offer "修改".
  it.each([
    [12, '反记'],
    ['0', '修改'],
    [11, '修改'],
    [3, null],
    ['', null],
  ])('the details of state %j offer %j', (state, action) => {
    expect(detailsAction(state)).toBe(action);
  });
});
