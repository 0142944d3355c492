// One clock: whatever the host's zone, the server stamps and judges time as the configured zone's
// wall clock (Asia/Shanghai by default). The process runs in UTC here, eight hours behind it.
process.env.TZ = 'UTC';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { calendarDay, day, fromWall, parseInstant, shiftDays, stamp } from '../time';
import { testServer, type TestServer } from './helpers';

describe('stamps in the configured zone on a UTC host', () => {
  // getHours reads the host's zone, so this proves that the TZ setting above took hold. On a host
  // already in Shanghai time the cases below could pass without showing that the server ignores
  // the host clock.
  it('runs in UTC, where the host clock alone would be eight hours off', () => {
    expect(new Date('2026-12-23T11:00:00Z').getHours()).toBe(11);
  });

  // The zone is eight hours ahead, so 16:30Z on the 23rd becomes 00:30 on the 24th and 16:00Z on
  // 31 December opens the new year. The last row is the final second of 28 February in the zone.
  it.each([
    ['2026-12-23T11:00:00Z', '2026-12-23 19:00:00'],
    ['2026-12-23T16:30:00Z', '2026-12-24 00:30:00'],
    ['2026-12-31T16:00:00Z', '2027-01-01 00:00:00'],
    ['2027-02-28T15:59:59Z', '2027-02-28 23:59:59'],
  ])('%s is %s', (instant, text) => {
    expect(stamp(new Date(instant))).toBe(text);
    expect(day(new Date(instant))).toBe(text.slice(0, 10));
    // The way back: the digits of the text are cut into six numbers, with the month counted from 1
    // as written, and must give the starting instant. toISOString prints milliseconds, hence the
    // .000 put into the expected text.
    expect(
      fromWall(
        ...(text.match(/\d+/g)!.map(Number) as [number, number, number, number, number, number]),
      ).toISOString(),
    ).toBe(instant.replace('Z', '.000Z'));
  });

  // The starting instant is 19:00 on 23 December in the zone. Without an hour the time of day is
  // kept, so one day on is 19:00 on the 24th. With an hour the result is set to that full hour: 23
  // days back at 9 is 30 November 09:00:00.
  it.each([
    [1, undefined, '2026-12-24 19:00:00'],
    [-23, 9, '2026-11-30 09:00:00'],
    [9, 15, '2027-01-01 15:00:00'],
  ])('moves %i days (at %s o’clock) on the zone calendar', (days, hh, text) => {
    expect(stamp(shiftDays(new Date('2026-12-23T11:00:00Z'), days, hh))).toBe(text);
  });

  it('carries calendar days over months and years', () => {
    // Months count from 1, and a day or month outside its range rolls over: day 32 of December is
    // 1 January, day 0 of March is the last day of February, and month 0 of 2027 is December 2026.
    expect([calendarDay(2026, 12, 32), calendarDay(2027, 3, 0), calendarDay(2027, 0, 1)]).toEqual([
      '2027-01-01',
      '2027-02-28',
      '2026-12-01',
    ]);
  });

  it('refuses an unknown zone setting at start', async () => {
    await expect(buildServer({ db: ':memory:', settings: { timeZone: 'Mars/Olympus' } })).rejects.toThrow(
      /TIME_ZONE/,
    );
  });
});

describe("the server's one clock", () => {
  // A text with its own offset names an instant and is converted, so the first two rows are the
  // same moment. A text without one is read as the zone's wall clock; missing seconds count as 00
  // and a missing time as midnight.
  it.each([
    ['2027-01-01T00:00:30+08:00', '2027-01-01 00:00:30'],
    ['2026-12-31T16:00:30Z', '2027-01-01 00:00:30'],
    ['2027-01-01 00:00:30', '2027-01-01 00:00:30'],
    ['2028-02-29 23:59', '2028-02-29 23:59:00'],
    ['2028-02-29', '2028-02-29 00:00:00'],
  ])('takes %s as %s in the zone', (text, wallText) => {
    expect(stamp(parseInstant(text)!)).toBe(wallText);
  });

  // Unreadable input gives null, not an invalid or rolled-over date. 2027 is no leap year, so 29
  // February is refused instead of becoming 1 March; a bare number of milliseconds and the
  // shortened offset +8 are refused too.
  it.each(['', 'tomorrow', '2027-02-29', '2027-13-01 08:00', '2027-01-01T08:00+8', '1735689600000'])(
    'refuses %j',
    (text) => {
      expect(parseInstant(text)).toBeNull();
    },
  );

  it('starts at NOW, seeds the demo data by it, runs on, and moves by the dev helper', async () => {
    // The start time is checked while the server is being built, so a bad one rejects the promise
    // and there is no app here to close.
    await expect(buildServer({ db: ':memory:', settings: { startAt: 'soon' } })).rejects.toThrow(/NOW/);
    const app = await buildServer({ db: ':memory:', settings: { startAt: '2027-01-01 00:00:30' } });
    try {
      const clock = async () =>
        (await app.inject({ method: 'GET', url: '/dev/clock' })).json().stamp as string;
      // The clock keeps running from its start, so the last digit is left open: the check allows
      // up to nine seconds between the start and this request.
      expect(await clock()).toMatch(/^2027-01-01 00:00:3\d$/);
      const newest = app.selvo.db.prepare('SELECT MAX(DMAKEDATE) AS d FROM SM_SaleOrder').get() as {
        d: string;
      };
      // Stamps can be compared as plain strings because they have a fixed width and run from year
      // to second. The newest seeded order must not lie after the start time, yet must fall in the
      // month before it or later.
      expect(newest.d <= '2027-01-01 00:00:30' && newest.d >= '2026-12-01').toBe(true);
      const moved = await app.inject({
        method: 'POST',
        url: '/dev/clock',
        payload: { now: '2028-02-29 23:59:50' },
      });
      // The reply to the move carries exactly the time asked for, while the next read may already
      // be some seconds further on.
      expect(moved.json().data.stamp).toBe('2028-02-29 23:59:50');
      expect(await clock()).toMatch(/^2028-02-29 23:59:5\d$/);
      expect(
        (await app.inject({ method: 'POST', url: '/dev/clock', payload: { now: 'later' } })).statusCode,
      ).toBe(400);
    } finally {
      // Closing in the finally block releases the server even when an expectation above has
      // thrown.
      await app.close();
    }
  });
});

describe('what the server stamps and judges', () => {
  let s: TestServer;
  // The server gets a function that reads this variable at each call, so a case moves the server's
  // time just by assigning a new date before it posts.
  let clock = new Date('2026-12-23T01:00:00Z');
  beforeAll(async () => {
    s = await testServer({ now: () => clock });
  });
  afterAll(() => s.close());
  const post = async (user: string, url: string, body?: unknown) =>
    (await s.call(await s.signIn(user), 'POST', url, body)).body;
  // The body carries no time at all, so the work date, the clock-in time and the status in the
  // stored row can only come from the server.
  const punch = (user: string) =>
    post(user, '/api/AD_Recording/add', { mainData: { DPUNCHTYPE: 1, DLOCATION: '慈溪' } });
  // A worker can have several punches, as w01 does here, so the row with the highest DSYSID is
  // taken as the latest.
  const lastPunch = (user: string) =>
    s.app.selvo.db
      .prepare(
        'SELECT DWORKDATE, DCLOCKINTIME, DSTATUS, DREMARK FROM AD_Recording WHERE DSALEOPID = ? ORDER BY DSYSID DESC LIMIT 1',
      )
      .get(user);

  it.each([
    // 09:00 in Beijing is late against 08:30, though the host reads 01:00
    [
      '2026-12-23T01:00:00Z',
      'w01',
      { DWORKDATE: '2026-12-23', DCLOCKINTIME: '2026-12-23 09:00:00', DSTATUS: '240703', DREMARK: '迟到' },
    ],
    // 19:00 in Beijing is an on-time clock-out, though the host reads 11:00
    [
      '2026-12-23T11:00:00Z',
      'w01',
      { DWORKDATE: '2026-12-23', DCLOCKINTIME: '2026-12-23 19:00:00', DSTATUS: '240706', DREMARK: '正常' },
    ],
    // 00:20 in Beijing is the next day's morning punch
    [
      '2026-12-23T16:20:00Z',
      'w02',
      { DWORKDATE: '2026-12-24', DCLOCKINTIME: '2026-12-24 00:20:00', DSTATUS: '240702', DREMARK: '正常' },
    ],
  ])('a punch at %s by %s', async (instant, user, row) => {
    clock = new Date(instant);
    expect((await punch(user)).status).toBe(true);
    expect(lastPunch(user)).toEqual(row);
  });

  it('stamps a comment, a notice and a payment with the zone time', async () => {
    clock = new Date('2026-12-23T11:00:00Z');
    const post1 = s.app.selvo.db
      .prepare('SELECT PicId FROM MD_PictureUpload WHERE Type = 2 LIMIT 1')
      .get() as { PicId: number };
    // The body claims 11:00, the host's reading, but 19:00 must come back: the server puts its own
    // stamp over the one the client sends.
    const comment = await post('c01', '/api/MD_PicReply/add', {
      mainData: { PicId: String(post1.PicId), Content: '好', Type: 1, CreateDate: '2026-12-23 11:00:00' },
    });
    expect(JSON.parse(comment.data).data.CreateDate).toBe('2026-12-23 19:00:00');

    // The reply's data field is itself JSON text with the stored row under its own data key, so it
    // has to be parsed before the row can be read.
    const head = JSON.parse(
      (await post('c01', '/api/BO_AccountFlow/add', { mainData: { DTICKETNO: '' } })).data,
    ).data;
    // The flow gets its detail line before the payment order is made. The order's total_fee of
    // 10000 is a hundred times the DPAYAMOUNT of 100 given here.
    await post('c01', '/api/BO_AccountFlowDts/add', {
      mainData: { DSYSID: head.DSYSID, DSEQ: 1, DPAYAMOUNT: 100 },
    });
    expect(head.DTICKETNO).toMatch(/^CZ20261223/);
    const order = {
      total_fee: 10000,
      order_no: head.DTICKETNO,
      out_trade_no: `${head.DTICKETNO}-1`,
      type: 'recharge',
    };
    const c01 = await s.signIn('c01');
    expect(
      (
        await s.app.inject({
          method: 'POST',
          url: '/ext/pay/orders',
          headers: { authorization: c01 },
          payload: order,
        })
      ).json().data.created,
    ).toBe('2026-12-23 19:00:00');
    expect(
      (
        await s.app.inject({
          method: 'POST',
          url: `/ext/pay/orders/${order.out_trade_no}/pay`,
          headers: { authorization: c01 },
        })
      ).json().data.paid,
    ).toBe('2026-12-23 19:00:00');
    // Besides the payment order's own created and paid times, the account flow row must hold the
    // zone time once the payment has gone through.
    expect(
      s.app.selvo.db.prepare('SELECT DSUBTIME FROM BO_AccountFlow WHERE DSYSID = ?').get(head.DSYSID),
    ).toEqual({ DSUBTIME: '2026-12-23 19:00:00' });
  });

  it('answers the date dictionary around the zone today', async () => {
    clock = new Date('2026-12-23T16:20:00Z');
    const [dates] = await post('w01', '/api/Sys_Dictionary/GetVueDictionary', ['近三月日期']);
    // 16:20Z on the 23rd is already 00:20 on the 24th in the zone, so today is the 24th. Today
    // stands at index 31, with 31 entries before it.
    expect(dates.data[31]).toEqual({ key: '2026-12-24', value: '2026-12-24' });
  });
});
