/*
 * Checks the rules for to-do rows as plain functions, with no page or server: which address a row
 * opens, which rows are money notices, how rows are ordered and how titles are filtered. The
 * routing table gives whole addresses, so a changed parameter or parameter order fails a case.
 */
import { describe, expect, it } from 'vitest';
import { filterByTitle, isMoneyNotice, newestFirst, todoRoute, type ToDoMessage } from '@/pages/home/todo';

const S = '/pages/appmanager/Selv/';

describe('to-do routing', () => {
  // Number and text are told apart in two places only: `DNEWEST` 777 and `DTYPE` 1 must be real
  // numbers. The text '777' therefore misses the grab page, and since it is not 999 either, it
  // opens the details with DISTRAN=false. The states 4 and 999 are compared after `Number()`.
  it.each<[string, ToDoMessage, string | null]>([
    [
      'repair request waiting for evaluation',
      { DMODULENO: '600301', DNEWEST: 4, DSYSID: 11 },
      `${S}talk/release?DSYSID=11&DMODULENO=600301`,
    ],
    [
      'repair request in any other state',
      { DMODULENO: '600301', DNEWEST: 2, DSYSID: 11 },
      `${S}SF_AfterSaleRequie/SF_AfterSaleRequieDetail?DSYSID=11`,
    ],
    [
      'plate request waiting for evaluation',
      { DMODULENO: '600801', DNEWEST: 4, DSYSID: 12 },
      `${S}talk/release?DSYSID=12&DMODULENO=600801`,
    ],
    [
      'plate request in any other state',
      { DMODULENO: '600801', DNEWEST: 5, DSYSID: 12 },
      `${S}SF_Plate/SF_PlateDetail?DSYSID=12`,
    ],
    [
      'dispatch order offered for grabbing',
      { DMODULENO: '600401', DNEWEST: 777, DSYSID: 13, DTYPE: 1 },
      `${S}SF_SendWork/Graborders?DSYSID=13&DTYPE=1`,
    ],
    [
      'grab notice as the text "777" is not a grab',
      { DMODULENO: '600401', DNEWEST: '777', DSYSID: 13, DTYPE: 2 },
      `${S}SF_SendWork/SF_SendWorkDetail?DSYSID=13&DTYPE=2&DISTRAN=false`,
    ],
    [
      'dispatch order transferred to the user (999)',
      { DMODULENO: '600401', DNEWEST: 999, DSYSID: 14, DTYPE: 2 },
      `${S}SF_SendWork/SF_SendWorkDetail?DSYSID=14&DTYPE=2&DISTRAN=true`,
    ],
    [
      'new dispatch order',
      { DMODULENO: '600401', DNEWEST: 1, DSYSID: 15, DTYPE: 1 },
      `${S}SF_SendWork/SF_SendWorkDetail?DSYSID=15&DTYPE=1&DISTRAN=false`,
    ],
    ['another module opens nothing', { DMODULENO: '930101', DNEWEST: 4, DSYSID: 16 }, null],
    [
      'deduction notice',
      { DMODULENO: '', DTYPE: 1, DSYSID: 'F-1', DNEWEST: 15 },
      '/pages/personal/publishto/ptnbacks?DSYSID=F-1',
    ],
    [
      'deduction notice without a module at all',
      { DTYPE: 1, DSYSID: 17 },
      '/pages/personal/publishto/ptnbacks?DSYSID=17',
    ],
    ['money notice with the text "1" opens nothing', { DMODULENO: '', DTYPE: '1', DSYSID: 18 }, null],
    [
      'money notice of another type opens nothing',
      { DMODULENO: null as unknown as string, DTYPE: 2, DSYSID: 19 },
      null,
    ],
  ])('%s', (_, row, expected) => {
    // A null here means that the row opens nothing, which the page has to tell apart from an
    // address.
    expect(todoRoute(row)).toBe(expected);
  });

  it('tells money notices by their missing module', () => {
    // An empty module and an absent one count the same; any other text, known to the routing or
    // not, makes the row an ordinary notice.
    expect([{ DMODULENO: '' }, {}, { DMODULENO: '600301' }].map((r) => isMoneyNotice(r))).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('to-do rows', () => {
  // Comparing text gives time order only because the dates run from year to second with padded
  // digits: '2026-12-24 18:30:00' sorts above '2026-12-24 08:00:00' at the first digit of the
  // hour.
  it('orders newest first by the text of DMAKEDATE, whatever the server order', () => {
    const rows = [
      { DMAKEDATE: '2026-12-01 09:00:00' },
      { DMAKEDATE: '2026-12-24 18:30:00' },
      {},
      { DMAKEDATE: '2026-12-24 08:00:00' },
    ];
    // The row without a date is compared as an empty text, which is less than any date, so it ends
    // up last.
    expect(newestFirst(rows).map((r) => r.DMAKEDATE)).toEqual([
      '2026-12-24 18:30:00',
      '2026-12-24 08:00:00',
      '2026-12-01 09:00:00',
      undefined,
    ]);
  });

  // An empty text keeps all three rows, while 'repair' finds none because the title has a capital
  // R. The %j prints the text in quotes, so the empty case stays readable in the test name.
  it.each<[string, string[]]>([
    ['', ['派工单通知', '维修申请', 'Repair 派工']],
    ['派工', ['派工单通知', 'Repair 派工']],
    ['repair', []],
    ['不存在', []],
  ])('filters by title text %j, case-sensitive', (text, titles) => {
    const rows = ['派工单通知', '维修申请', 'Repair 派工'].map((t) => ({ DMSGTITLE: t }));
    expect(filterByTitle(rows, text).map((r) => r.DMSGTITLE)).toEqual(titles);
  });
});
