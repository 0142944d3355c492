/*
 * Checks how rows from the server become chart data, and which requests and reloads the charts
 * cause. The build tests feed handmade rows straight to a chart's `build`, with no server. Only
 * the test of the request's query goes through the fake server, which it closes at the end. The
 * rest compare the load plan, the reload choice and the head figures as plain values.
 */
import { describe, expect, it } from 'vitest';
import {
  fetchAnalysis,
  CHARTS,
  chartsToReload,
  firstLoads,
  headFigures,
} from '@/pages/appmanager/Report/analysis';
import { fakeServer } from '@/data/__tests__/fake-server';

/**
 * A misspelt id gives undefined here and fails at the first use of the chart.
 */
const chart = (id: string) => CHARTS.find((c) => c.id === id)!;

describe('what each set draws', () => {
  it('set 3: quantities in the server order, amounts from largest to smallest', () => {
    const rows = [
      { DWORKERNAME: 'A', DQTY: 5, DAMOUNT: 1 },
      { DWORKERNAME: 'B', DQTY: 2, DAMOUNT: 9 },
    ];
    expect(chart('sellerQty').build(rows)).toEqual({
      categories: ['A', 'B'],
      series: [{ name: '销售数量(台)', data: [5, 2] }],
    });
    // Sorting by DAMOUNT puts B (9) before A (1), and the names must move together with their
    // amounts.
    expect(chart('sellerAmount').build(rows)).toEqual({
      categories: ['B', 'A'],
      series: [{ name: '销售金额(万)', data: [9, 1] }],
    });
    // Both charts of set 3 build from the same rows, so the amount chart must sort a copy; sorting
    // in place would put B first here.
    expect(rows[0].DWORKERNAME).toBe('A');
  });

  it.each([
    ['serviceCount', 'DCOUNT', 3, 4],
    ['serviceAmount', 'DRECAMOUNT', 300, 450],
  ])('%s: categories from the after-sale rows, plate-making paired by position', (id, field, a, b) => {
    // The two rows become one category with two values: only the DTYPE 1 row adds its date, so 'D'
    // appears once.
    const rows = [
      { DTYPE: 1, DTICKETDATE: 'D', [field]: a },
      { DTYPE: 2, DTICKETDATE: 'D', [field]: b },
    ];
    expect(chart(id).build(rows)).toEqual({
      categories: ['D'],
      series: [
        { name: '售后', data: [a] },
        { name: '制版', data: [b] },
      ],
    });
  });

  it('the pie takes one point per row', () => {
    expect(
      chart('needle').build([
        { DCONTENT: '12G', DVALUE: 7 },
        { DCONTENT: '14G', DVALUE: '3' },
      ]),
    ).toEqual({
      series: [
        {
          name: '',
          data: [
            { name: '12G', value: 7 },
            { name: '14G', value: 3 },
          ],
        },
      ],
    });
  });

  it.each([
    ['yearQty', { DCONTENT: '2026-12', DQTY: 4, DAMOUNT: 38.2 }, ['2026-12'], '销售数量(台)', [4]],
    ['yearAmount', { DCONTENT: '2026-12', DQTY: 4, DAMOUNT: 38.2 }, ['2026-12'], '销售金额(万)', [38.2]],
    ['systemAmount', { DNAME: 'Selvo V3', DQTY: 4, DAMOUNT: 38.2 }, ['Selvo V3'], '销售金额(万)', [38.2]],
    ['receivables', { DTICKETDATE: '2026-11', DRECAMOUNT: 12.5 }, ['2026-11'], '销售应收(万)', [12.5]],
    ['payments', { DTICKETDATE: '2026-11', DPAYAMOUNT: 4.3 }, ['2026-11'], '财务付款(万)', [4.3]],
  ])('%s reads its own fields', (id, row, categories, name, data) => {
    expect(chart(id).build([row])).toEqual({ categories, series: [{ name, data }] });
  });

  it('an empty list draws empty charts', () => {
    expect(chart('payments').build([])).toEqual({
      categories: [],
      series: [{ name: '财务付款(万)', data: [] }],
    });
  });
});

describe('requests', () => {
  it('sets 1 and 4 carry the tab, every other set two apostrophes', async () => {
    const server = fakeServer({ 'SM_SaleOrder/getBusinessAnalysis': [] });
    await fetchAnalysis(4, '本周');
    // No period is passed, so the default of two apostrophes must reach the query.
    await fetchAnalysis(2);
    expect(server.posts('SM_SaleOrder/getBusinessAnalysis').map((c) => c.query)).toEqual([
      { DTYPE: '4', DCYCLE: '本周' },
      { DTYPE: '2', DCYCLE: "''" },
    ]);
    server.close();
  });

  it('the first loads: nine requests, set 4 once per chart, each rebuilding only its own charts', () => {
    // Eleven charts give nine requests: yearAmount and sellerAmount find their set already listed
    // by the chart before them, while the two charts of set 4 have tabs and are listed separately.
    expect(firstLoads().map((f) => [f.set, f.cycle, f.charts.map((c) => c.id)])).toEqual([
      [1, '本年', ['needle']],
      [2, "''", ['yearQty', 'yearAmount']],
      [3, "''", ['sellerQty', 'sellerAmount']],
      [4, '本年', ['systemQty']],
      [4, '本年', ['systemAmount']],
      [5, "''", ['receivables']],
      [6, "''", ['payments']],
      [7, "''", ['serviceCount']],
      [8, "''", ['serviceAmount']],
    ]);
  });

  it('"刷新" reloads both charts of its set; a tab reloads its own chart only', () => {
    // yearQty has no tabs, so its whole set 2 comes back; systemQty has tabs, so systemAmount
    // stays out although it shares set 4.
    expect(chartsToReload(chart('yearQty')).map((c) => c.id)).toEqual(['yearQty', 'yearAmount']);
    expect(chartsToReload(chart('systemQty')).map((c) => c.id)).toEqual(['systemQty']);
  });

  it.each([
    [
      [{ DAMOUNT: 289.52, DRECAMOUNT: 78.82, DPAYABLES: 9.1 }],
      { DAMOUNT: 289.52, DRECAMOUNT: 78.82, DPAYABLES: 9.1 },
    ],
    [[], null],
    ['', null],
    [{ status: false }, null],
  ])('head figures from %j', (rows, figures) => {
    // Null stands for no first row, whether the list is empty or the answer is no list at all,
    // such as a refusal object.
    expect(headFigures(rows)).toEqual(figures);
  });
});
