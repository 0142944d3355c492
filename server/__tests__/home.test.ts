/*
 * Calls the endpoints behind the home page as several users and checks what comes back. One server
 * with an in-memory store serves the tests, and its tokens are gathered once before the first of
 * them. Confirming the charge notice changes that shared store, so rows and counts are read from
 * the server and compared, not written down as fixed totals. The period table at the end needs the
 * clock at chosen instants and therefore starts and closes a server per case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';
import { calendarDay, periodStarts } from '../time';

let s: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  s = await testServer();
  for (const u of ['admin', 'A001', 'sup01', 'w01', 'w02', 'c01', 'c02']) tokens[u] = await s.signIn(u);
});
afterAll(() => s.close());

/**
 * A name that did not sign in above has no token, and `call` then sends no Authorization header,
 * so the request goes out as from nobody.
 */
const post = (user: string, url: string, body?: unknown) => s.call(tokens[user]!, 'POST', url, body);

describe('to-do messages', () => {
  it('answers the signed-in user their own rows with lower-case keys, newest first', async () => {
    const { body } = await post('w01', '/api/Sys_MsgContent/GetPageMsg?DWORKERCODE=w01');
    expect(Array.isArray(body)).toBe(true);
    // Guards the loops below, which would pass on an empty list without checking a row.
    expect(body.length).toBeGreaterThan(0);
    for (const row of body) expect(Object.keys(row).every((k: string) => k === k.toLowerCase())).toBe(true);
    const dates = body.map((r: { dmakedate: string }) => r.dmakedate);
    // The spread copies the list first. `sort` and `reverse` work in place, so without the copy
    // both sides would be the same array and the check could not fail.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(body.some((r: { dnewest: number }) => r.dnewest === 777)).toBe(true);
    // the key of the record a row is about, as the pages put it into addresses
    for (const row of body) expect(String(row.dsysid)).toMatch(/^\d+$/);
  });

  it("gives nothing for another user's code", async () => {
    expect((await post('c01', '/api/Sys_MsgContent/GetPageMsg?DWORKERCODE=w01')).body).toEqual([]);
  });
});

describe('charge confirmation', () => {
  it('lets the customer confirm a charge notice once, after which it leaves the to-do list', async () => {
    const before = (await post('c01', '/api/Sys_MsgContent/GetPageMsg?DWORKERCODE=c01')).body as {
      dmoduleno: string;
      dnewest: number;
      dtype: number;
    }[];
    // For a charge notice, `dnewest` holds the key of the SF_SendWork record, which the updates
    // below send as DSYSID.
    const notice = before.find((r) => !r.dmoduleno && r.dtype === 1);
    expect(notice, 'a seeded charge notice for c01').toBeTruthy();

    // The two refused attempts come before the good one, because the notice must still be open for
    // their refusal to mean anything.
    const other = await post('c02', '/api/SF_SendWork/update', {
      mainData: { DSYSID: notice!.dnewest, DISPUSH: 1 },
    });
    expect(other.body).toMatchObject({ status: false });

    // One member beyond the confirmation, here the amount, gets the whole update refused, not just
    // that member dropped.
    const sneaky = await post('c01', '/api/SF_SendWork/update', {
      mainData: { DSYSID: notice!.dnewest, DISPUSH: 1, DRECAMOUNT: 0 },
    });
    expect(sneaky.body.status).toBe(false);

    const ok = await post('c01', '/api/SF_SendWork/update', {
      mainData: { DSYSID: notice!.dnewest, DISPUSH: 1 },
    });
    expect(ok.body).toMatchObject({ status: true });
    const after = (await post('c01', '/api/Sys_MsgContent/GetPageMsg?DWORKERCODE=c01')).body as typeof before;
    expect(after.length).toBe(before.length - 1);
    expect(after.some((r) => !r.dmoduleno && r.dnewest === notice!.dnewest)).toBe(false);
  });
});

describe('open service request', () => {
  it.each<[string, string]>([
    ['c01', '600301|600801'],
    ['w01', '600401'],
    ['sup01', '600301|600801'],
  ])('answers %s open work of module %s', async (user, modules) => {
    const { body } = await post(user, '/api/SF_AfterSaleRequie/USP_SF_Serve');
    expect(body.length).toBeGreaterThan(0);
    expect(body[0]).toHaveProperty('dticketno');
    // Checks that no other module appears. With '600301|600801' a list holding just one of the two
    // passes as well.
    for (const row of body) expect(modules.split('|')).toContain(row.dmoduleno);
  });

  it('shows a customer only unfinished requests of their own', async () => {
    const { body } = await post('c01', '/api/SF_AfterSaleRequie/USP_SF_Serve');
    for (const row of body) expect(row.dnewest).toBeLessThan(5);
    expect((await post('c02', '/api/SF_AfterSaleRequie/USP_SF_Serve')).body).toEqual([]);
  });
});

describe('home statistics', () => {
  it('gives the administrators four rows of week, month and year figures, and others nothing', async () => {
    for (const user of ['admin', 'A001']) {
      const { body } = await post(user, `/api/SF_SendWork/GetPtnDts?DMAKEOPID=${user}&DPAYTYPE=3`);
      expect(body.map((r: { v1: string }) => r.v1)).toEqual([
        '机器销售量',
        '机器销售额',
        '服务订单量',
        '服务收费额',
      ]);
      // a week may begin in the month or year before, a month never before its year
      const { week, month } = periodStarts(s.app.selvo.now());
      for (const row of body) {
        for (const v of [row.v2, row.v3, row.v4]) expect(v).toBeGreaterThanOrEqual(0);
        // On 2026-07-01 the week runs from 2026-06-29, so its figure also holds two days of June
        // and may exceed the month's.
        if (week >= month) expect(row.v2).toBeLessThanOrEqual(row.v3);
        expect(row.v3).toBeLessThanOrEqual(row.v4);
      }
    }
    expect((await post('w01', '/api/SF_SendWork/GetPtnDts?DMAKEOPID=w01&DPAYTYPE=3')).body).toEqual([]);
  });

  // a sale stamped at the first second of a period counts in it, one a second earlier does not
  it.each<[string, string, string, string, string]>([
    ['a Wednesday in June', '2026-06-17T10:00:00+08:00', '2026-06-15', '2026-06-01', '2026-01-01'],
    ['the last minute of a Sunday', '2026-06-21T23:59:00+08:00', '2026-06-15', '2026-06-01', '2026-01-01'],
    ['the first minute of a Monday', '2026-06-22T00:01:00+08:00', '2026-06-22', '2026-06-01', '2026-01-01'],
    [
      'the first minute of a month, in a week begun the month before',
      '2026-07-01T00:01:00+08:00',
      '2026-06-29',
      '2026-07-01',
      '2026-01-01',
    ],
    ['the last minute of a year', '2026-12-31T23:59:00+08:00', '2026-12-28', '2026-12-01', '2026-01-01'],
    [
      'the first minute of a year, in a week begun the year before',
      '2027-01-01T00:01:00+08:00',
      '2026-12-28',
      '2027-01-01',
      '2027-01-01',
    ],
    ['a Monday that opens a year', '2024-01-01T08:00:00+08:00', '2024-01-01', '2024-01-01', '2024-01-01'],
    ['29 February', '2028-02-29T12:00:00+08:00', '2028-02-28', '2028-02-01', '2028-01-01'],
  ])('on %s (%s) counts from week %s, month %s and year %s', async (_, instant, week, month, year) => {
    const at = new Date(instant);
    // The passed `now` replaces the helper's clock and stands still, so `advance` has no effect on
    // this server.
    const server = await testServer({ now: () => at });
    try {
      const token = await server.signIn('admin');
      const amounts = async () => {
        const { body } = await server.call(
          token,
          'POST',
          '/api/SF_SendWork/GetPtnDts?DMAKEOPID=admin&DPAYTYPE=3',
        );
        const row = body.find((r: { v1: string }) => r.v1 === '机器销售额');
        return [row.v2, row.v3, row.v4] as number[];
      };
      // Sales already in the store are measured first and subtracted at the end, leaving just the
      // planted rows.
      const before = await amounts();
      // For the first of a month this asks for day 0: '2026-06-01' becomes calendarDay(2026, 6,
      // 0), which has to come out as 2026-05-31.
      const dayBefore = (d: string) => calendarDay(+d.slice(0, 4), +d.slice(5, 7), +d.slice(8, 10) - 1);
      // Keyed by time stamp, so starts that coincide are planted once: on 2027-01-01 month and
      // year share theirs, giving four rows instead of six.
      const planted = new Map<string, number>();
      for (const start of [week, month, year]) {
        planted.set(`${start} 00:00:00`, 0);
        planted.set(`${dayBefore(start)} 23:59:59`, 0);
      }
      let amount = 1;
      const insert = server.app.selvo.db.prepare(
        'INSERT INTO SM_SaleOrder (DSYSID, DSTATERUN, DTICKETDATE, DSUMAMOUNT) VALUES (?, 0, ?, ?)',
      );
      // Amounts double from row to row (1, 2, 4 and so on), so a wrong sum shows which rows were
      // counted. Setting a key the map already has does not disturb the iteration.
      for (const stampText of planted.keys()) {
        planted.set(stampText, amount);
        insert.run(900000 + amount, stampText, amount);
        amount *= 2;
      }
      // Stamps compare as text, and '2026-06-15 00:00:00' sorts after its bare date. For the
      // Wednesday in June the rows are worth 1 and 2 around the week's start, 4 and 8 around the
      // month's, 16 and 32 around the year's, so the result is [1, 7, 31].
      const expected = [week, month, year].map((from) =>
        [...planted].filter(([t]) => t >= from).reduce((n, [, a]) => n + a, 0),
      );
      // Rounding removes the fraction that subtracting floating-point sums can leave.
      expect((await amounts()).map((v, i) => Math.round(v - before[i]!))).toEqual(expected);
    } finally {
      await server.close();
    }
  });
});
