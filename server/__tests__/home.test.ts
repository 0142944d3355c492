/*
 * Checks what the home page asks for: to-do messages, charge confirmation, open service work and
 * statistics. One server is shared, and users of different roles are signed in up front because
 * most answers depend on who asks. The charge test changes the store by confirming a notice, then
 * reads the to-do list again to see it gone. The week, month and year boundaries are tested
 * directly on `periods`, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';
import { periods } from '../tables/home';

let s: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  s = await testServer();
  for (const u of ['admin', 'A001', 'sup01', 'w01', 'w02', 'c01', 'c02']) tokens[u] = await s.signIn(u);
});
afterAll(() => s.close());

const post = (user: string, url: string, body?: unknown) => s.call(tokens[user]!, 'POST', url, body);

describe('to-do messages', () => {
  it('answers the signed-in user their own rows with lower-case keys, newest first', async () => {
    const { body } = await post('w01', '/api/Sys_MsgContent/GetPageMsg?DWORKERCODE=w01');
    expect(Array.isArray(body)).toBe(true);
    expect(body.length).toBeGreaterThan(0);
    for (const row of body) expect(Object.keys(row).every((k: string) => k === k.toLowerCase())).toBe(true);
    const dates = body.map((r: { dmakedate: string }) => r.dmakedate);
    // The spread makes a copy, since `sort` works in place and would otherwise reorder the list
    // being checked.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(body.some((r: { dnewest: number }) => r.dnewest === 777)).toBe(true);
    // the key of the record a row is about, as the pages put it into addresses
    for (const row of body) expect(String(row.dsysid)).toMatch(/^\d+$/);
  });

  it("gives nothing for another user's code", async () => {
    // The code in the address can't widen what the token allows: c01 asking for w01 gets an empty
    // list, not an error.
    expect((await post('c01', '/api/Sys_MsgContent/GetPageMsg?DWORKERCODE=w01')).body).toEqual([]);
  });
});

describe('charge confirmation', () => {
  it('lets the customer confirm a charge notice once, after which it leaves the to-do list', async () => {
    const before = (await post('c01', '/api/Sys_MsgContent/GetPageMsg?DWORKERCODE=c01')).body as { dmoduleno: string; dnewest: number; dtype: number }[];
    // A charge notice is recognised by having no module number and type 1. Its `dnewest` is then
    // used as the `DSYSID` of the work order to confirm.
    const notice = before.find((r) => !r.dmoduleno && r.dtype === 1);
    expect(notice, 'a seeded charge notice for c01').toBeTruthy();

    // Another customer is refused first, while the notice is still open, so the refusal can't come
    // from an earlier confirmation.
    const other = await post('c02', '/api/SF_SendWork/update', { mainData: { DSYSID: notice!.dnewest, DISPUSH: 1 } });
    expect(other.body).toMatchObject({ status: false });

    // The right customer with one field too many: the whole update is refused, and the extra
    // amount isn't just dropped. The successful call below differs by that field alone.
    const sneaky = await post('c01', '/api/SF_SendWork/update', { mainData: { DSYSID: notice!.dnewest, DISPUSH: 1, DRECAMOUNT: 0 } });
    expect(sneaky.body.status).toBe(false);

    const ok = await post('c01', '/api/SF_SendWork/update', { mainData: { DSYSID: notice!.dnewest, DISPUSH: 1 } });
    expect(ok.body).toMatchObject({ status: true });
    const after = (await post('c01', '/api/Sys_MsgContent/GetPageMsg?DWORKERCODE=c01')).body as typeof before;
    // Exactly one row fewer, so the confirmation removed this notice and left the other messages
    // in place.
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
    // The modules column is a list of allowed numbers: `600301|600801` splits into two, and a row
    // may carry either. It doesn't demand that both occur.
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
      // The code in the address is the caller's own, so this checks access by role and not the
      // matching of codes.
      const { body } = await post(user, `/api/SF_SendWork/GetPtnDts?DMAKEOPID=${user}&DPAYTYPE=3`);
      expect(body).toHaveLength(4);
      for (const row of body) {
        expect(typeof row.v2).toBe('number');
        expect(row.v2).toBeLessThanOrEqual(row.v3);
        expect(row.v3).toBeLessThanOrEqual(row.v4);
      }
      // Rows full of zeros would pass the ordering checks above, so one yearly figure must be
      // positive.
      expect(body[2].v4).toBeGreaterThan(0);
    }
    expect((await post('w01', '/api/SF_SendWork/GetPtnDts?DMAKEOPID=w01&DPAYTYPE=3')).body).toEqual([]);
  });

  // The Sunday case shows where the week starts: from 2026-12-27 it goes back six days to
  // 2026-12-21, whereas a week starting on Sunday would give the 27th. On Monday 2024-01-01 week,
  // month and year all begin on the same day.
  it.each<[string, string, string, string]>([
    ['a Wednesday', '2026-12-23T10:00:00', '2026-12-21', '2026-12-01'],
    ['a Sunday, which ends its week', '2026-12-27T10:00:00', '2026-12-21', '2026-12-01'],
    ['a Monday at the start of a year', '2024-01-01T08:00:00', '2024-01-01', '2024-01-01'],
  ])('counts the week from Monday on %s', (_, now, week, month) => {
    // A time written without a zone is read as local time, so these cases don't depend on the zone
    // of the machine if `periods` works in local time too.
    const p = periods(new Date(now));
    expect([p.week, p.month]).toEqual([week, month]);
    expect(p.year).toBe(now.slice(0, 4) + '-01-01');
  });
});
