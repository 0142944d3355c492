/*
 * Checks the pure functions that decide what the table shows, called directly with small rows and
 * columns and no mounted component. The cases run from the text of a single cell, through badges
 * and titles, to summary entries and the list's height. `dict`, `bound` and `raw` are shared by
 * the cases and never changed by them. Badge and title results carry an `html` flag beside the
 * text, true only where the formatter supplied it.
 */
import { describe, expect, it } from 'vitest';
import { boundText, cellText, listBadge, stateBadge, titleValue } from '@/components/kel-table/cell-text';
import { initialSummary, rebuildSummary, summaryTiles } from '@/components/kel-table/summary';
import { adjustHeight, startHeight } from '@/components/kel-table/row-height';
import type { Column, Row } from '@/components/kel-table/types';

/**
 * One key is a number and the other a text, so the cases can look up '1' against 1 and 2 against
 * '2'. A strict comparison of keys would fail both.
 */
const dict = [
  { key: 1, value: '一号仓' },
  { key: '2', value: '二号仓' },
];
const bound = (type = 'string', data = dict): Column => ({
  field: 'F',
  title: 'f',
  type,
  bind: { key: 'R1', data },
});
/**
 * Stands in for the host's formatter. The bold tags show in a result whether the value went
 * through it: state 1 gives '<b>1</b>' instead of '1'.
 */
const raw = (row: Row, col: Column) => `<b>${row[col.field]}</b>`;

describe('cell values', () => {
  // In '1,,2,7' the empty part is dropped and 7, which has no entry, stays as its code, giving
  // '一号仓,二号仓,7'. The checkbox case '2,1' shows that labels follow the order of the value, not of
  // the dictionary.
  it.each([
    ['code compared as text', bound(), '1', '一号仓'],
    ['number code against a text key', bound(), 2, '二号仓'],
    ['code missing from the dictionary stays raw', bound(), '9', '9'],
    ['dictionary not yet loaded shows the code', bound('string', []), '2', '2'],
    ['empty value shows nothing', bound(), '', ''],
    ['selectList: each part labelled, empty parts dropped', bound('selectList'), '1,,2,7', '一号仓,二号仓,7'],
    ['checkbox: the same', bound('checkbox'), '2,1', '二号仓,一号仓'],
  ])('%s', (_n, col, value, shown) => {
    expect(boundText(value, col)).toBe(shown);
  });

  // Layout and type together decide whether the time is cut off: `list` cuts a date and keeps a
  // datetime, `newList` does the reverse. The decimal 0 must show as '0', so emptiness cannot be
  // tested by falsiness.
  it.each([
    ['list', 'date', '2026-03-01 08:30:00', '2026-03-01'],
    ['horizontal', 'date', '2026-03-01 08:30:00', '2026-03-01'],
    ['newList', 'date', '2026-03-01 08:30:00', '2026-03-01 08:30:00'],
    ['newList', 'datetime', '2026-03-01 08:30:00', '2026-03-01'],
    ['list', 'datetime', '2026-03-01 08:30:00', '2026-03-01 08:30:00'],
    ['list', 'decimal', 0, '0'],
    ['list', 'string', undefined, ''],
  ] as const)('%s layout, %s column', (direction, type, value, shown) => {
    expect(cellText({ F: value }, { field: 'F', title: 'f', type }, direction)).toBe(shown);
  });
});

describe('badges and titles', () => {
  const stateCol: Column = { field: 'DSTATERUN', title: '状态' };
  // The order of the rules matters. A `DNEWEST` of 6 ends in '--' and does not fall through, while
  // 0 goes on to `DSTATERUN`. Rows with `DMODULENO` '600401' get fixed state names; other rows
  // need a `DSTATERUN` column, or the badge stays empty.
  const cases: [string, Row, Column[], string][] = [
    ['DNEWEST 1', { DNEWEST: 1 }, [], '待接单'],
    ['DNEWEST "5" as text', { DNEWEST: '5' }, [], '已完结'],
    ['DNEWEST 6 is not in the table', { DNEWEST: 6 }, [], '--'],
    [
      'DNEWEST 0 falls through to the dispatch states',
      { DNEWEST: 0, DSTATERUN: 12, DMODULENO: '600401' },
      [],
      '进行中',
    ],
    ['dispatch order waiting', { DSTATERUN: '0', DMODULENO: '600401' }, [], '待确认'],
    ['dispatch order in an unknown state', { DSTATERUN: 7, DMODULENO: '600401' }, [], '--'],
    ['other row without a DSTATERUN column', { DSTATERUN: 12 }, [], ''],
    ['other row shows the state value', { DSTATERUN: 12 }, [stateCol], '12'],
    [
      'other row through the state dictionary',
      { DSTATERUN: 12 },
      [{ ...stateCol, bind: { key: 'S', data: [{ key: 12, value: '已审核' }] } }],
      '已审核',
    ],
    ['negative state gives no badge', { DSTATERUN: -1 }, [stateCol], ''],
    ['no state gives no badge', {}, [stateCol], ''],
  ];
  it.each(cases)('%s', (_n, row, columns, shown) => {
    expect(listBadge(row, columns, raw).text).toBe(shown);
  });

  // The `html` flag tells the caller to draw the text as rich text, so it must be true here.
  it('takes the badge from the formatter as rich text', () => {
    expect(listBadge({ DSTATERUN: 1 }, [{ ...stateCol, formatter: true }], raw)).toEqual({
      text: '<b>1</b>',
      html: true,
    });
  });

  it('shows "--" in the state badge of an empty state', () => {
    expect(stateBadge({ DSTATERUN: '' }, [stateCol], raw).text).toBe('--');
  });

  // The title takes its column's rules by field name. Without a column for 'T' the plain value is
  // shown, and a missing value gives '--'.
  it.each([
    ['plain value', { T: 'JX-01' }, [], 'JX-01', false],
    [
      'date title cut to the day',
      { T: '2026-05-02 10:00:00' },
      [{ field: 'T', title: '', type: 'date' }],
      '2026-05-02',
      false,
    ],
    ['missing title', {}, [], '--', false],
    ['formatter title', { T: 'x' }, [{ field: 'T', title: '', formatter: true }], '<b>x</b>', true],
    ['bound title', { T: 1 }, [{ field: 'T', title: '', bind: { key: 'R', data: dict } }], '一号仓', false],
  ] as [string, Row, Column[], string, boolean][])('title: %s', (_n, row, columns, shown, html) => {
    expect(titleValue(row, 'T', columns, raw)).toEqual({ text: shown, html });
  });
});

describe('summary entries', () => {
  const cols: Column[] = [
    { field: 'DQTY', title: '数量', summary: true },
    { field: 'DAMOUNT', title: '金额', summary: true },
    { field: 'DNAME', title: '名称' },
  ];

  // `DNAME` has no `summary` mark and so gets no entry.
  it('starts with one zero entry per summary column', () => {
    expect(initialSummary(cols)).toEqual([{ DQTY: 0 }, { DAMOUNT: 0 }]);
    expect(initialSummary([{ field: 'A', title: '' }])).toEqual([]);
  });

  // Each entry ends up with both totals, not just the one of its own column.
  it('writes every total into every entry when entries exist', () => {
    expect(rebuildSummary(initialSummary(cols), { DQTY: 12.5, DAMOUNT: 300 })).toEqual([
      { DQTY: 12.5, DAMOUNT: 300 },
      { DQTY: 12.5, DAMOUNT: 300 },
    ]);
  });

  // The text '7' stays a text; totals are not turned into numbers.
  it('makes one entry per total, in the answer order, when there are none', () => {
    expect(rebuildSummary([], { DQTY: '7', DAMOUNT: 1 })).toEqual([{ DQTY: '7' }, { DAMOUNT: 1 }]);
  });

  it.each([undefined, null, {}])('an answer without totals (%s) empties the entries', (totals) => {
    expect(rebuildSummary([{ DQTY: 3 }], totals)).toEqual([]);
  });

  // Two items name `DQTY`, and the later one, '总数量', wins. The entry `{ DX: 1 }` matches no item
  // and gives no tile.
  it('names each tile after the last summary item whose field the entry holds', () => {
    const items = [
      { field: 'DQTY', name: '数量' },
      { field: 'DQTY', name: '总数量' },
      { field: 'DAMOUNT', name: '金额' },
    ];
    expect(summaryTiles([{ DQTY: 5 }, { DX: 1 }], items)).toEqual([{ name: '总数量', value: 5 }]);
    expect(summaryTiles([{ DQTY: 5 }], [])).toEqual([]);
  });
});

describe('list height', () => {
  // The room is 812 - 100 = 712, and the summary row takes 49 of it, leaving 663. A host height of
  // 300 is used as given, even with a summary row.
  it('takes the host height, else the room under the table, less the summary row', () => {
    expect(startHeight(300, 812, 100, true)).toBe(300);
    expect(startHeight(0, 812, 100, false)).toBe(712);
    expect(startHeight(0, 812, 100, true)).toBe(663);
  });

  // Only `horizontal` gives up the header: 500 - 40 = 460. Results that come out too low gain 400:
  // 420 - 40 = 380 becomes 780, and 399 becomes 799. The `list` layout keeps its 300 unchanged.
  it.each([
    ['list', 300, 40, 300],
    ['newList', 500, 0, 500],
    ['horizontal', 500, 40, 460],
    ['horizontal', 420, 40, 780],
    ['newList', 399, 0, 799],
  ] as const)('%s from %i with a %i px header gives %i', (direction, h, head, out) => {
    expect(adjustHeight(h, direction, head)).toBe(out);
  });
});
