/*
 * Runs the hooks of the parts, machine and product lists directly, without a grid. For searches,
 * the values pass through the list's own options and then its searchBefore, and the resulting
 * conditions are compared. For taps, the hooks read a shared mocked page stack, which is emptied
 * before each product test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mutable on purpose: each test pushes the pages it needs, with the open list last and the page
 * below it second to last.
 */
const pages: { route: string; exposed: Record<string, unknown> | null }[] = [];
const navigateBack = vi.fn();
vi.mock('@/shell', () => ({
  getCurrentPages: () => pages,
  navigateBack: (n: number) => navigateBack(n),
}));

import { buildConditions } from '@/components/view-grid/form-values';
import { newTableQuery } from '@/data';
import type { GridContext, GridExtend, ListOptions } from '@/components/view-grid/types';
import type { Row, TableQuery } from '@/components/kel-table/types';
import StockOptions from '@/pages/appmanager/Selv/UV_WM_Stock/UV_WM_StockOptions';
import StockExtend from '@/pages/appmanager/Selv/UV_WM_Stock/UV_WM_StockExtend';
import MachineOptions from '@/pages/appmanager/Selv/UV_WM_IOFormDts_Z/UV_WM_IOFormDts_ZOptions';
import MachineExtend from '@/pages/appmanager/Selv/UV_WM_IOFormDts_Z/UV_WM_IOFormDts_ZExtend';
import ItemsOptions from '@/pages/appmanager/Selv/UV_Base_Items/UV_Base_ItemsOptions';
import ItemsExtend from '@/pages/appmanager/Selv/UV_Base_Items/UV_Base_ItemsExtend';

/** The query the grid would send for these search values, after the page's searchBefore. */
function queryFor(
  options: ListOptions,
  extend: () => GridExtend,
  values: Record<string, unknown>,
): { query: TableQuery; answer: unknown } {
  const query = newTableQuery(1, 30);
  query.wheres = buildConditions(values, options.searchFormOptions);
  // The same values also go on the context, since a hook may read the form itself and not just the
  // conditions built from it.
  const ctx = { searchFormFields: values } as unknown as GridContext;
  // searchBefore changes the query in place; its answer is returned separately so that a test can
  // check both.
  const answer = extend().methods.searchBefore!.call(ctx, query);
  return { query, answer };
}

describe('parts stock', () => {
  it('asks for parts warehouses only and leaves out empty lines', () => {
    const { query, answer } = queryFor(StockOptions(), StockExtend, { DWHCODE: 'WH01', DITEMCODE: 'P-N' });
    expect(answer).toBe(true);
    // The form's conditions come first and the two fixed ones follow, because searchBefore appends
    // them.
    expect(query.wheres).toEqual([
      { name: 'DWHCODE', value: 'WH01', displayType: 'select' },
      { name: 'DITEMCODE', value: 'P-N', displayType: 'like' },
      { name: 'DWHTYPE', value: 1 },
      { name: 'DQTY', value: 0, displayType: 'NotEqual' },
    ]);
  });

  it('a row tap opens nothing', () => {
    expect(StockExtend().methods.rowClick!.call({} as GridContext, 0, {}, [])).toBe(false);
  });
});

describe('machine stock', () => {
  // toEqual tells 12 from '12', so the number for DSTATERUN and the text for DHEADTYPE must stay
  // as they are.
  const fixed = [
    { name: 'DSTATERUN', value: 12, displayType: 'Equal' },
    { name: 'DISOUT', value: 0, displayType: 'Equal' },
    { name: 'DHEADTYPE', value: '12', displayType: 'Equal' },
  ];
  // The marker is a comparison, not a value: '=' becomes DISYJ Equal 1 and '!=' becomes DISYJ
  // NotEqual 1. An empty marker, date range or code adds no condition.
  it.each([
    ['before any tab, both kinds', '', []],
    ['"样机": samples', '=', [{ name: 'DISYJ', value: 1, displayType: 'Equal' }]],
    ['"非样机": the others', '!=', [{ name: 'DISYJ', value: 1, displayType: 'NotEqual' }]],
  ])('%s', (_n, marker, sample) => {
    const { query } = queryFor(MachineOptions(), MachineExtend, {
      DSCDATE: ['', ''],
      DITEMCODE: '',
      DISYJ: marker,
    });
    expect(query.wheres).toEqual([...sample, ...fixed]);
  });

  it('shows its cards in the newList layout', () => {
    // Starts from another layout, so the check passes only if onInited really sets it.
    const ctx = { direction: 'list' } as GridContext;
    MachineExtend().methods.onInited!.call(ctx);
    expect(ctx.direction).toBe('newList');
  });
});

describe('product information', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked getCurrentPages keeps returning this same array.
    pages.length = 0;
    navigateBack.mockReset();
  });

  it('searches a machine code without a comparison, among machines in use', () => {
    const { query } = queryFor(ItemsOptions(), ItemsExtend, { DITEMCODE: 'SV-252' });
    // DITEMCODE carries no displayType here, whereas the parts stock sends 'like' for the same
    // field.
    expect(query.wheres).toEqual([
      { name: 'DITEMCODE', value: 'SV-252' },
      { name: 'DITEMCLASS', value: 2 },
      { name: 'DISUSED', value: 1 },
    ]);
  });

  it('hands a copy of each picked row to manualInput of the page below and goes back', () => {
    const picked: Row[] = [];
    pages.push(
      { route: 'entry', exposed: { manualInput: (r: Row) => picked.push(r) } },
      { route: 'items', exposed: null },
    );
    const row = { DSYSID: 5, DITEMCODE: 'SV-252', DITEMGM: 'Selvo V3', DUNIT: '台' };
    const rowClick = ItemsExtend().methods.rowClick!;
    expect(rowClick.call({} as GridContext, 0, row, [])).toBe(false);
    expect(rowClick.call({} as GridContext, 0, row, [])).toBe(false);
    expect(picked).toEqual([row, row]);
    // Equal content is not enough: the entry page must get an object of its own for each tap, or
    // editing one line would change the other and the list's row.
    expect(picked[0]).not.toBe(row);
    expect(picked[0]).not.toBe(picked[1]);
    expect(navigateBack.mock.calls).toEqual([[1], [1]]);
  });

  it('opened from the menu, with no entry page below, a tap picks nothing and stays', () => {
    // The page below exposes an object without manualInput, so the hook has to check for the
    // method before calling it.
    pages.push({ route: 'menu', exposed: {} }, { route: 'items', exposed: null });
    expect(ItemsExtend().methods.rowClick!.call({} as GridContext, 0, { DSYSID: 1 }, [])).toBe(false);
    expect(navigateBack).not.toHaveBeenCalled();
  });
});
