/*
 * Checks the rules behind the grid that need no mounted component: which buttons a user's rights
 * give, whether a hook's answer lets an action go on, and how search options and dictionary names
 * are prepared before the first request. rightsFor finds a table's right list and buttonsFor turns
 * it into button flags; withoutEmptyAdd then takes "添加" away where it would open an empty form.
 */
import { describe, expect, it } from 'vitest';
import { buttonsFor, rightsFor, withoutEmptyAdd } from '@/components/view-grid/rights';
import { gate } from '@/components/view-grid/hooks';
import { gridDictionaryNames, prepareSearchRanges } from '@/components/view-grid/prepare-options';
import type { GridContext } from '@/components/view-grid/types';
import type { FormOption } from '@/components/kel-form/types';

describe('rights to buttons', () => {
  // Two entries differ only in letter case and grant different rights, so the result shows which
  // one was taken. The list also has an entry with no rights property and one with no table name.
  const entries = [
    { tableName: 'SF_Plate', permission: ['Add'] },
    { tableName: 'uv_wm_stock', permission: ['Search', 'Update', 'Delete'] },
    { tableName: 'UV_WM_Stock', permission: ['Add'] },
    { tableName: 'UV_MM_PrdcPlan', permission: [] },
    { tableName: 'UV_Base_Items' },
    { permission: ['Add'] },
  ];

  it.each([
    [
      'the first entry matches whatever its letter case',
      'UV_WM_Stock',
      { add: false, refresh: true, search: true, del: true, reset: true, submit: true, editable: true },
    ],
    [
      'an empty right list gives 刷新 and 查询 only and read-only fields',
      'UV_MM_PrdcPlan',
      { add: false, refresh: true, search: true, del: false, reset: false, submit: false, editable: false },
    ],
    [
      'an entry without a right list gives no buttons',
      'UV_Base_Items',
      { add: false, refresh: false, search: false, del: false, reset: false, submit: false, editable: null },
    ],
    [
      'a table no entry names gives no buttons',
      'SF_SendWork',
      { add: false, refresh: false, search: false, del: false, reset: false, submit: false, editable: null },
    ],
    [
      '"Add" alone gives 添加, 重置 and 提交',
      'SF_Plate',
      { add: true, refresh: true, search: true, del: false, reset: true, submit: true, editable: true },
    ],
  ])('%s', (_n, table, buttons) => {
    // An empty right list and a missing one differ: the empty list still gives refresh and search
    // with editable false, while a missing list or entry gives no buttons and editable null.
    expect(buttonsFor(rightsFor(entries, table))).toEqual(buttons);
  });

  // an account list without edit fields offered "添加", which opened an empty form
  it.each([
    ['no edit fields and no add step of its own', 0, false, false],
    ['no edit fields, but its own add step opens a page', 0, true, true],
    ['edit fields to fill', 3, false, true],
  ])('"添加" with %s: offered %s', (_n, fields, ownAdd, offered) => {
    const granted = buttonsFor(['Add']);
    // With 0 edit fields the button stays only when the page has its own add step; with 3 fields
    // it stays without one.
    expect(withoutEmptyAdd(granted, fields, ownAdd).add).toBe(offered);
    // An add step or edit fields cannot bring the button back when the "Add" right was not
    // granted.
    expect(withoutEmptyAdd(buttonsFor(['Search']), fields, ownAdd).add).toBe(false);
  });

  it('an answer that is no list gives no buttons', () => {
    // An answer that is an object and not an array is treated as having no entry, instead of
    // failing the lookup.
    expect(rightsFor({ status: false }, 'UV_WM_Stock')).toBeNull();
  });
});

describe('hook answers', () => {
  // The marker property lets a hook show that its this is the grid.
  const ctx = (methods: Record<string, unknown>) =>
    ({ marker: 'grid', ...methods }) as unknown as GridContext;

  it.each([
    ['true goes on', () => true, true],
    ['false stops', () => false, false],
    ['no answer stops', () => undefined, false],
    ['a truthy answer that is not true stops', () => 1, false],
    ['a promise of true goes on', () => Promise.resolve(true), true],
    ['a rejected promise stops', () => Promise.reject(new Error('no')), false],
    [
      'a hook that throws stops',
      () => {
        throw new Error('bad');
      },
      false,
    ],
  ])('%s', async (_n, fn, goesOn) => {
    // Only true, given directly or through a promise, goes on. A hook that forgets to return,
    // answers 1, throws or rejects stops the action.
    expect(await gate(ctx({ searchBefore: fn }), 'searchBefore')).toBe(goesOn);
  });

  it('an absent hook goes on', async () => {
    expect(await gate(ctx({}), 'searchBefore')).toBe(true);
  });

  it('runs the hook on the grid with its arguments', async () => {
    let seen: unknown[] = [];
    const c = ctx({
      // A method with its own this is needed here; an arrow function would not receive the grid.
      delBefore(this: { marker: string }, ...args: unknown[]) {
        seen = [this.marker, ...args];
        return true;
      },
    });
    await gate(c, 'delBefore', 7, { DSYSID: 7 });
    expect(seen).toEqual(['grid', 7, { DSYSID: 7 }]);
  });
});

describe('grid creation', () => {
  it('turns date searches, and date-time searches without their own range, into ranges', () => {
    const search: FormOption[] = [
      { field: 'D1', type: 'date' },
      { field: 'D2', type: 'datetime' },
      { field: 'D3', type: 'datetime', range: false },
      { field: 'D4', type: 'date' },
    ];
    // D4 has no value at all, so the preparation must create its pair and not just convert an
    // existing one.
    const values: Record<string, unknown> = { D1: '', D2: ['2026-01-01', ''], D3: '' };
    // Both arguments are changed in place; nothing is returned to look at.
    prepareSearchRanges(search, values);
    expect(search.map((o) => o.range)).toEqual([true, true, false, true]);
    // D2 keeps the start it already had, and D3 keeps its single value because its option says
    // range: false.
    expect(values).toEqual({ D1: ['', ''], D2: ['2026-01-01', ''], D3: '', D4: ['', ''] });
  });

  it('asks for each dictionary once, columns first, filled ones left out', () => {
    const names = gridDictionaryNames(
      [
        { field: 'A', title: '', bind: { key: 'R967101', data: [] } },
        { field: 'B', title: '', bind: { key: 'nav', data: [{ key: 1, value: '是' }] } },
        { field: 'C', title: '', bind: { key: 'R967101', data: [] } },
      ],
      [
        { field: 'A', key: 'R967101' },
        { field: 'E', dataKey: '单据状态' },
        { field: 'F', dataKey: 'X', data: [{ key: 1, value: 'x' }] },
      ],
      [
        { field: 'G', key: '单据状态' },
        { field: 'H', key: 'R2' },
      ],
    );
    // 'nav' and 'X' already hold data and are left out. R967101 appears three times and 单据状态
    // twice, once under dataKey and once under key, yet each is asked for once.
    expect(names).toEqual(['R967101', '单据状态', 'R2']);
  });
});
