/*
 * Covers the leave, overtime and trip requests, from their lists to their submission. The list
 * hooks are called directly, and the date and outcome helpers are checked as plain functions. The
 * sender is run end to end: a save, then the audit commit, then either a call to go back or a
 * toast. Navigation and feedback go to recorders and the server is a fake, all renewed or reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';

const navigateTo = vi.fn();
vi.mock('@/shell', async (orig) => ({
  ...(await import('@/shell/__tests__/feedback-recorder')).recordingShell(await orig()),
  // The mock factory is hoisted above the constant, so the arrow looks navigateTo up only when it
  // is called; naming it directly could read it before it is initialised.
  navigateTo: (u: string) => navigateTo(u),
}));

import { feedback } from '@/shell/__tests__/feedback-recorder';
import { FAIL, fakeServer, type FakeServer } from '@/data/__tests__/fake-server';
import { newTableQuery } from '@/data';
import type { GridContext } from '@/components/view-grid/types';
import {
  excusedExtend,
  excusedOptions,
  type ExcusedKind,
} from '@/pages/appmanager/Selv/USP_BO_Excused/excused';
import {
  approvalSteps,
  createSender,
  leaveDays,
  overtimeHours,
  pairDateTime,
  pairOf,
  pairText,
  submissionResult,
  tripDays,
  tripRangeText,
  type HalfPair,
} from '@/pages/appmanager/Selv/USP_BO_Excused/excused-form';
import type { AuditOutcome } from '@/services/approval';

/**
 * Serves as `this` for the hooks. It is empty, so a hook that starts reading a grid member through
 * `this` gets undefined here.
 */
const ctx = {} as GridContext;
const COMMIT = 'Sys_CodeRuleDts/SSP_Sys_CommitAudit';
let server: FakeServer;
// The recorders are shared by the whole file. Without the reset, a toast or route left by an
// earlier test could satisfy a later check.
beforeEach(() => {
  navigateTo.mockReset();
  feedback.reset();
  server = fakeServer();
});
afterEach(() => server.close());

describe('request lists', () => {
  it.each([
    ['leave', '930102'],
    ['overtime', '930502'],
    ['trip', '930602'],
  ] as const)('the %s list asks for its own kind on every query', (kind, filter) => {
    // Page, sort and condition are set to recognisable values to show that the hook adds DMODULENO
    // and leaves the user's own query as it was.
    const query = newTableQuery(2, 30, 'DTICKETDATE', 'asc');
    query.wheres = [{ name: 'DTICKETNO', value: 'QJ', displayType: 'like' }];
    expect(excusedExtend(kind).methods.searchBefore!.call(ctx, query)).toBe(true);
    expect(query).toMatchObject({
      DMODULENO: filter,
      page: 2,
      sort: 'DTICKETDATE',
      wheres: [{ name: 'DTICKETNO', value: 'QJ', displayType: 'like' }],
    });
  });

  const SELV = '/pages/appmanager/Selv/';
  // States 0 and 11 open the editable form; 1, 10 and 12 open the details. The state may arrive as
  // text, so '0' must route like 0.
  it.each([
    ['leave', 0, 'USP_BO_Excused/BO_ExcusedAdd'],
    ['leave', 11, 'USP_BO_Excused/BO_ExcusedAdd'],
    ['leave', 1, 'USP_BO_Excused/BO_ExcusedDetails'],
    ['leave', 12, 'USP_BO_Excused/BO_ExcusedDetails'],
    ['overtime', '0', 'USP_OV_Excused/OV_ExcusedAdd'],
    ['overtime', 10, 'USP_OV_Excused/OV_ExcusedDetails'],
    ['trip', 11, 'USP_BT_Excused/BT_ExcusedAdd'],
    ['trip', 12, 'USP_BT_Excused/BT_ExcusedDetails'],
  ] as const)('a %s row in state %s opens %s', (kind, state, route) => {
    expect(excusedExtend(kind).methods.rowClick!.call(ctx, 0, { DSYSID: 100123, DSTATERUN: state }, [])).toBe(
      false,
    );
    expect(navigateTo).toHaveBeenCalledWith(SELV + route + '?DSYSID=100123');
  });

  it('"添加" opens the form for a new request, not the grid’s popup', () => {
    expect(excusedExtend('overtime').methods.gridAddBefore!.call(ctx)).toBe(false);
    expect(navigateTo).toHaveBeenCalledWith(SELV + 'USP_OV_Excused/OV_ExcusedAdd?DSYSID=');
  });

  it.each([
    [
      'leave',
      ['申请单号', '请假开始日期', '申请人', '申请部门', '请假天数', '请假事由', '上传图片', '状态'],
      1,
    ],
    ['overtime', ['单号', '开始时间', '结束时间', '申请人', '部门', '天数', '加班事由', '图片', '状态'], 0],
    ['trip', ['单号', '请假日期', '申请人', '部门', '天数', '请假事由', '图片', '状态'], 0],
  ] as const)('the %s list shows its columns and its search fields', (kind, titles, searches) => {
    const o = excusedOptions(kind as ExcusedKind);
    expect(o.columns.map((c) => c.title)).toEqual(titles);
    expect(o.table).toMatchObject({
      name: 'USP_BO_Excused',
      url: '/USP_BO_Excused/',
      key: 'DSYSID',
      sortName: 'DSYSID',
    });
    expect(o.editFormOptions).toEqual([]);
    expect(o.searchFormOptions).toHaveLength(searches);
    expect(o.columns.find((c) => c.field === 'DSTATERUN')?.bind?.key).toBe('单据状态');
    // each list gets its own dictionary record, which the grid fills in
    expect(excusedOptions(kind).columns.at(-1)?.bind).not.toBe(o.columns.at(-1)?.bind);
  });
});

const p = (date: string, half: '上午' | '下午'): HalfPair => ({ date, half });

describe('leave amount', () => {
  // Both end days count, less half a day for a 下午 start and half for a 上午 end: the 1st 下午 to the
  // 3rd 上午 is 3 − 0.5 − 0.5 = 2. An end before its start gives null, also within one day.
  it.each([
    [p('2026-12-01', '上午'), p('2026-12-01', '下午'), 1],
    [p('2026-12-01', '上午'), p('2026-12-01', '上午'), 0.5],
    [p('2026-12-01', '下午'), p('2026-12-01', '下午'), 0.5],
    [p('2026-12-01', '下午'), p('2026-12-01', '上午'), null],
    [p('2026-12-01', '上午'), p('2026-12-03', '上午'), 2.5],
    [p('2026-12-01', '上午'), p('2026-12-03', '下午'), 3],
    [p('2026-12-01', '下午'), p('2026-12-03', '上午'), 2],
    [p('2026-12-03', '上午'), p('2026-12-01', '下午'), null],
    [p('2026-12-31', '上午'), p('2027-01-01', '下午'), 2],
  ])('%o to %o is %s', (a, b, days) => {
    expect(leaveDays(a, b)).toBe(days);
  });

  it('stores the halves at 08:00:00 and 18:00:00, and reads them back by the hour', () => {
    expect(pairDateTime(p('2026-12-01', '上午'))).toBe('2026-12-01 08:00:00');
    expect(pairDateTime(p('2026-12-02', '下午'))).toBe('2026-12-02 18:00:00');
    // Reading back accepts hours other than the two that are stored: 12:00 is still 上午 and 13:00
    // is already 下午.
    expect(pairOf('2026-12-01 08:00:00')).toEqual(p('2026-12-01', '上午'));
    expect(pairOf('2026-12-02 18:00:00')).toEqual(p('2026-12-02', '下午'));
    expect(pairOf('2026-12-02 12:00:00')).toEqual(p('2026-12-02', '上午'));
    expect(pairOf('2026-12-02 13:00:00')).toEqual(p('2026-12-02', '下午'));
    expect(pairOf('')).toBeNull();
    expect(pairText(pairOf('2026-12-03 18:00:00'))).toBe('2026-12-03 下午');
  });
});

describe('overtime and trip amounts', () => {
  // Only full hours count: 3.5 hours give 3 and 59 minutes give 0. A reversed range comes back
  // negative, not null as for leave, so null here stands for a missing end.
  it.each([
    ['2026-12-26 18:00', '2026-12-26 21:30', 3],
    ['2026-12-26 18:00', '2026-12-26 18:59', 0],
    ['2026-12-26 22:00', '2026-12-27 01:00', 3],
    ['2026-12-26 21:00', '2026-12-26 18:00', -3],
    ['2026-12-26 18:00', '', null],
  ])('overtime from %s to %s counts %s hours', (a, b, h) => {
    expect(overtimeHours(a, b)).toBe(h);
  });

  it('a trip counts its days, both ends included', () => {
    // Months count from 0, so 11 is December. The start is at 15:00 and the end at midnight of the
    // same day, yet the result is 1: the time of day must not matter.
    expect(tripDays(new Date(2026, 11, 3, 15), new Date(2026, 11, 3))).toBe(1);
    expect(tripDays(new Date(2026, 11, 3), new Date(2026, 11, 5))).toBe(3);
    expect(tripRangeText(new Date(2026, 11, 3), new Date(2026, 11, 3))).toBe('2026-12-03');
    expect(tripRangeText(new Date(2026, 11, 3), new Date(2026, 11, 5))).toBe('2026-12-03至2026-12-05');
  });
});

describe('approval steps', () => {
  it('a finished approval shows both steps done', () => {
    // A filled DSUBTIME is what marks the approval as finished; the next test leaves it empty and
    // gets active 1.
    expect(
      approvalSteps({ DMAKEDATE: '2026-12-20 09:00:00', DSUBTIME: '2026-12-21 10:00:00' }, false),
    ).toEqual({
      steps: [
        { title: '发起申请', desc: '2026-12-20 09:00:00' },
        { title: '已完结', desc: '2026-12-21 10:00:00' },
      ],
      active: 2,
    });
  });
  it('one still running waits at "待审核"; overtime and trips put the date in the first title', () => {
    expect(approvalSteps({ DMAKEDATE: '2026-12-20 09:00:00', DSUBTIME: '' }, true)).toEqual({
      steps: [
        { title: '发起申请（2026-12-20 09:00:00)', desc: '2026-12-20 09:00:00' },
        { title: '待审核', desc: '.' },
      ],
      active: 1,
    });
  });
});

/**
 * The first step carries the same message as the whole outcome. Without a third argument `second`
 * stays undefined, as when no final step ran.
 */
const outcome = (
  message: string,
  status = true,
  second?: { status: boolean; message: string },
): AuditOutcome => ({ message, first: { status, message }, second });

describe('submission outcome', () => {
  // A good status alone is not success: an empty message still fails. '1' is read as a level,
  // while '11' depends on the second step, whose refusal supplies the words shown.
  it.each([
    ['a level', outcome('1'), { text: '进入[1]级审核', back: true }],
    [
      'done at once',
      outcome('11', true, { status: true, message: '提交成功' }),
      { text: '成功！', back: true },
    ],
    ['an empty message', outcome(''), { text: '提交失败：', back: false }],
    [
      'a refusal, never a level',
      outcome('单据状态已变更，不能提交', false),
      { text: '提交失败：单据状态已变更，不能提交', back: false },
    ],
    [
      'a refused final step',
      outcome('11', true, { status: false, message: '单据未提交或提交已超时，请重新提交' }),
      { text: '提交失败：单据未提交或提交已超时，请重新提交', back: false },
    ],
  ])('%s', (_n, o, shown) => {
    expect(submissionResult(o)).toEqual(shown);
  });
});

describe('saving and submitting', () => {
  // Builds a fresh sender for each test, with `edit` at 0 for a request not yet stored and `back`
  // as a spy, so leaving the page can be checked without a page.
  function sender(levelDelay = 2000) {
    const edit = ref(0);
    const back = vi.fn();
    const s = createSender({
      module: '930601',
      edit,
      auditLoading: false,
      emptyReason: true,
      levelDelay,
      back,
    });
    return { s, edit, back };
  }

  it('submits after a good save, goes back after the level message, and takes no second tap meanwhile', async () => {
    vi.useFakeTimers();
    const { s, back } = sender();
    server.on(COMMIT, { status: true, message: '1' });
    const save = vi.fn().mockResolvedValue({ status: true, message: '保存成功' });
    expect(s.send('100900', save)).toBe(true);
    // The first save is still pending here, so the second tap is turned down and `save` runs once.
    expect(s.send('100900', save)).toBe(false);
    // Advancing by 0 ms lets the save and commit promises settle without any delay passing. `back`
    // has already been called by then, so the 2000 ms is handed to it and not waited for by the
    // sender.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.posts(COMMIT).map((c) => [c.query, c.loading])).toEqual([
      [{ DSYSID: '100900', DMODULENO: '930601', DSTATERUN: '0', auditReason: '' }, false],
    ]);
    expect(back).toHaveBeenCalledExactlyOnceWith('进入[1]级审核', 2000);
    expect(save).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it('a refused save shows its message and submits nothing; the form may try again', async () => {
    const { s, edit } = sender();
    const save = vi.fn().mockResolvedValue({ status: false, message: '申请人不存在' });
    s.send('1', save);
    // `send` returns before the save settles, so the toast is awaited first; only then does an
    // empty list of commits prove anything. `edit` stays 0 because nothing was stored.
    await vi.waitFor(() => expect(feedback.toasts).toContain('申请人不存在'));
    expect(server.posts(COMMIT)).toEqual([]);
    expect(edit.value).toBe(0);
    expect(s.isBusy()).toBe(false);
  });

  it('after a failed submission the record exists: edit turns 1 and the form stays', async () => {
    const { s, edit, back } = sender();
    // Status true with an empty message counts as a failed submission, although the save before it
    // succeeded.
    server.on(COMMIT, { status: true, message: '' });
    s.send('1', vi.fn().mockResolvedValue({ status: true }));
    await vi.waitFor(() => expect(feedback.toasts).toContain('提交失败：'));
    expect(edit.value).toBe(1);
    expect(back).not.toHaveBeenCalled();
    expect(s.isBusy()).toBe(false);
  });

  it('a transport failure of either step frees the button', async () => {
    const { s, edit } = sender();
    // This save reports its failure through `onFail` and its promise never settles, so the busy
    // mark must be cleared by the callback. It runs inside `send`, which is why the check needs no
    // waiting.
    s.send('1', (onFail) => {
      onFail();
      return new Promise(() => {});
    });
    expect(s.isBusy()).toBe(false);
    // Now the save succeeds and the commit fails in transport. That this second `send` gets as far
    // as a commit also shows that the first failure left the sender usable.
    server.on(COMMIT, FAIL);
    s.send('1', vi.fn().mockResolvedValue({ status: true }));
    await vi.waitFor(() => expect(server.posts(COMMIT)).toHaveLength(1));
    expect(s.isBusy()).toBe(false);
    // the save went through, so the next try updates instead of adding a second record
    expect(edit.value).toBe(1);
  });
});
