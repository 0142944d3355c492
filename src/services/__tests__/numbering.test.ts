/*
 * Checks number requests and approval submission against a fake server that hands out the queued
 * `answers`, one for each call. A test therefore queues its replies in the order the calls are
 * expected, then compares `posted()` with the exact addresses. The presentation table at the end
 * needs no server: it feeds finished outcomes straight to `presentOutcome`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, type FakeServer } from '@/data/__tests__/fake-server';
import { getFormCode, getSerialNumber } from '@/services/numbering';
import { commitAudit, presentOutcome, serverWords } from '@/services/approval';

let answers: unknown[] = [];
let server: FakeServer;
/** The calls made, in order. */
const posted = () => server.calls.map((c) => `${c.method} ${c.url}`);

beforeEach(() => {
  answers = [];
  server = fakeServer({}, () => answers.shift());
});
afterEach(() => server.close());

describe('numbering', () => {
  // Rule 600301 is asked without a `type` parameter, while the other two rules carry `type=0`.
  it.each([
    ['600301', 'POST api/Sys_CodeRuleDts/GetFormCode?no=600301'],
    ['210101', 'POST api/Sys_CodeRuleDts/GetFormCode?no=210101&type=0'],
    ['320101', 'POST api/Sys_CodeRuleDts/GetFormCode?no=320101&type=0'],
  ])('rule %s asks %s', async (no, url) => {
    answers = [{ status: true, dticketno: 'N1' }];
    expect(await getFormCode(no)).toBe('N1');
    expect(posted()).toEqual([url]);
  });

  it('takes the key from serialNumber, at the top or inside data', async () => {
    answers = [{ serialNumber: 42 }, { data: { serialNumber: '43' } }];
    expect(await getSerialNumber('SF_Plate')).toBe('42');
    expect(await getSerialNumber('SF_Plate')).toBe('43');
    expect(posted()[0]).toBe('POST api/Sys_CodeRuleDts/GetSerialNumber?tableName=SF_Plate&field=DSYSID');
  });
});

describe('commitAudit', () => {
  it('"11" (text or number) is followed by exactly one validating commit for the same key and module', async () => {
    // `commitAudit` turns the message into text before comparing, so a numeric 11 must lead to the
    // second step as well.
    for (const eleven of ['11', 11]) {
      // Forgets the calls of the previous pass; otherwise the second pass would see four calls
      // instead of its own two.
      server.clear();
      answers = [
        { status: true, message: eleven },
        { status: true, message: '提交成功' },
      ];
      const out = await commitAudit(77, '600301', 11);
      // By default the reason is two literal apostrophes, not an empty value.
      expect(posted()).toEqual([
        "POST api/Sys_CodeRuleDts/SSP_Sys_CommitAudit?DSYSID=77&DMODULENO=600301&DSTATERUN=11&auditReason=''",
        'POST api/Sys_CodeRuleDts/USP_DataValid_Commit?DSYSID=77&DMODULENO=600301',
      ]);
      expect(serverWords(out)).toBe('提交成功');
    }
  });

  it('a level answer ends the exchange; leave and trip forms send an empty reason', async () => {
    answers = [{ status: true, message: '1' }];
    const out = await commitAudit('9', '930101', 0, { emptyReason: true });
    expect(posted()).toEqual([
      'POST api/Sys_CodeRuleDts/SSP_Sys_CommitAudit?DSYSID=9&DMODULENO=930101&DSTATERUN=0&auditReason=',
    ]);
    // No second answer exists here, so the words come from the first one.
    expect(serverWords(out)).toBe('1');
  });

  // The ways differ mainly on message "2": B shows it as a failure, C stays on the page in
  // silence, and D takes it for a level and goes back. The custom success text passed below
  // reaches only way B; C and D keep their fixed wording for "11".
  it.each<['B' | 'C' | 'D', string, string, boolean]>([
    ['B', '11', '提交成功！', true],
    ['B', '1', '进入[1]级审核', true],
    ['B', '2', '提交失败：2', false],
    ['B', '', '提交失败：', false],
    ['C', '11', '成功！', true],
    ['C', '1', '进入[1]级审核', true],
    ['C', '2', '', false],
    ['C', '', '', false],
    ['D', '11', '成功！', true],
    ['D', '1', '进入[1]级审核', true],
    ['D', '2', '进入[2]级审核', true],
    ['D', '', '提交失败：', false],
  ])('way %s, message "%s" → "%s", back %s', (way, message, text, back) => {
    expect(presentOutcome(way, { message, first: { status: true, message } }, '提交成功！')).toEqual({
      text,
      back,
    });
  });
});
