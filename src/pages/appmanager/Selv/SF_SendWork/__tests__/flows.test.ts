/*
 * Runs rejecting and accepting a dispatch order against a fake server and checks which calls go
 * out, in what order, and what the user is told. Each request is recorded in `calls` and answered
 * from `answers`, or with a plain success when a test has set nothing. Both are shared by the
 * tests and emptied before each one, as is the recorded feedback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so sendwork gets the recording shell. The factory must
// import the recorder itself, because the imports below have not run yet.
vi.mock('@/shell', async (orig) =>
  (await import('@/shell/__tests__/feedback-recorder')).recordingShell(await orig()),
);

/**
 * An object with status false is a refusal the server puts in words; 'fail' is a call that brings
 * no answer.
 */
type Answer = { status?: boolean; message?: string } | 'fail';
const calls: [string, unknown][] = [];
const answers = new Map<string, Answer>();

import { FAIL, fakeServer } from '@/data/__tests__/fake-server';
import { feedback } from '@/shell/__tests__/feedback-recorder';
import { acceptOrder, rejectOrder } from '@/pages/appmanager/Selv/SF_SendWork/sendwork';

const said = feedback.toasts;
fakeServer({}, (c) => {
  calls.push([c.url, c.body]);
  // Answers are looked up by path while `calls` keeps the whole url, so a test need not repeat the
  // query string to set one.
  const a = answers.get(c.path) ?? { status: true, message: '' };
  return a === 'fail' ? FAIL : a;
});

beforeEach(() => {
  feedback.reset();
  // Emptied in place, since the server callback holds this same array.
  calls.length = 0;
  answers.clear();
});

const order = { DSYSID: 7, DLOADSYSID: 70, DTYPE: '2' };

describe('rejecting a waiting order', () => {
  it('sends the plate request back to dispatch, then deletes the order', async () => {
    expect(await rejectOrder(order, false)).toBe(true);
    // The update names the request by DLOADSYSID, 70; the delete takes the order's own key, 7, in
    // a list.
    expect(calls).toEqual([
      ['api/SF_Plate/update', { mainData: { DSYSID: 70, DNEWEST: 2, DISPG: 0 } }],
      ['api/SF_SendWork/del', [7]],
    ]);
    expect(said).toEqual(['驳回成功！']);
  });

  // Each row gives the order, the one answer changed, the addresses reached and the toasts. DTYPE
  // '1' updates SF_AfterSaleRequie instead of SF_Plate, and '3' is turned down before any call.
  it.each([
    ['a kind that is neither', { ...order, DTYPE: '3' }, undefined, [], ['单据错误']],
    [
      'a refused request update',
      order,
      ['api/SF_Plate/update', { status: false, message: '只能驳回派给自己的派工单' }],
      ['api/SF_Plate/update'],
      ['只能驳回派给自己的派工单'],
    ],
    [
      'a refused delete',
      { ...order, DTYPE: '1' },
      ['api/SF_SendWork/del', { status: false, message: '派工单已接单，不能驳回' }],
      ['api/SF_AfterSaleRequie/update', 'api/SF_SendWork/del'],
      ['派工单已接单，不能驳回'],
    ],
    ['a failed call', order, ['api/SF_Plate/update', 'fail'], ['api/SF_Plate/update'], []],
  ] as const)('stops at %s', async (_n, target, answer, urls, messages) => {
    if (answer) answers.set(answer[0], answer[1] as Answer);
    expect(await rejectOrder(target, false)).toBe(false);
    expect(calls.map((c) => c[0])).toEqual(urls);
    expect(said).toEqual(messages);
  });

  it('does nothing when the modal is cancelled', async () => {
    feedback.confirm = false;
    expect(await rejectOrder(order, false)).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('accepting', () => {
  // The first answer's message, '11', must not reach the user.
  it('runs both steps of the submission and shows the last one’s words', async () => {
    answers.set('api/Sys_CodeRuleDts/SSP_Sys_CommitAudit', { status: true, message: '11' });
    answers.set('api/Sys_CodeRuleDts/USP_DataValid_Commit', { status: true, message: '接单成功' });
    expect(await acceptOrder(7, 0)).not.toBeNull();
    expect(calls.map((c) => c[0])).toEqual([
      "api/Sys_CodeRuleDts/SSP_Sys_CommitAudit?DSYSID=7&DMODULENO=600401&DSTATERUN=0&auditReason=''",
      'api/Sys_CodeRuleDts/USP_DataValid_Commit?DSYSID=7&DMODULENO=600401',
    ]);
    expect(said).toEqual(['接单成功']);
  });

  it('shows a refusal of the first step and goes no further', async () => {
    answers.set('api/Sys_CodeRuleDts/SSP_Sys_CommitAudit', { status: false, message: '该派工单不属于您' });
    await acceptOrder(7, 0);
    expect(calls).toHaveLength(1);
    expect(said).toEqual(['该派工单不属于您']);
  });

  it('resolves null when the call fails, so the busy flag can be cleared', async () => {
    answers.set('api/Sys_CodeRuleDts/SSP_Sys_CommitAudit', 'fail');
    expect(await acceptOrder(7, 0)).toBeNull();
  });
});
