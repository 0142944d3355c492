/*
 * Checks attendance punches and the leave, overtime and trip requests against a test server whose
 * clock the tests move by hand. at() sets the time, the server reads it through its now option,
 * and as() signs the user in for that moment before rows() or punch() makes the call. The tests
 * share one server and one day, 2026-12-23, and their rows stay: a punch made early in the run
 * uses up its half day and is read again by later tests, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageQuery, testServer, type TestServer } from './helpers';
import { commuteStatus } from '../tables/attendance';
import { fromWall } from '../time';

// the server's clock, moved by the tests as Beijing wall time; the demo data is made on the morning of this day
let clock = fromWall(2026, 12, 23, 8, 0, 0);
/**
 * Moves the time of day only. The date stays, so "today" means the same throughout and a half day
 * that is taken stays taken.
 */
const at = (hh: number, mm: number, ss = 0) => {
  clock = fromWall(2026, 12, 23, hh, mm, ss);
};

let s: TestServer;
// tokens do not live through a moved clock: each user signs in again at each new time
const tokens = new Map<string, string>();
/**
 * Call it after at(), as the key holds the current clock: w02 at 08:29:59 and w02 at 09:10 are two
 * sign-ins, while two calls at 09:10 share one.
 */
async function as(user: string): Promise<string> {
  const k = user + '@' + clock.getTime();
  if (!tokens.has(k)) tokens.set(k, await s.signIn(user));
  return tokens.get(k)!;
}

beforeAll(async () => {
  // A function and not the value, so that the server sees each later change of clock; the value
  // alone would hold it at 08:00.
  s = await testServer({ now: () => clock });
});
afterAll(() => s.close());

/**
 * Reads one page as the user at the present clock. status is optional in the type because only the
 * refusal test looks at it.
 */
const rows = async (
  user: string,
  table: string,
  wheres: unknown[] = [],
  extra: Record<string, unknown> = {},
) =>
  (await s.call(await as(user), 'POST', `/api/${table}/getPageData`, pageQuery(wheres, extra))).body as {
    rows: Record<string, any>[];
    total: number;
    status?: boolean;
  };

/**
 * The body lies on purpose about the person, the day, the time and the state, to show that the
 * server puts its own values in. extra is spread last and so can replace any field, even the kind:
 * 1 commute, 2 overtime, 3 out of office.
 */
const punch = async (user: string, kind: number, extra: Record<string, unknown> = {}) =>
  s.call(await as(user), 'POST', '/api/AD_Recording/add', {
    mainData: {
      DSTATERUN: '12',
      DSALEOPID: 'someone',
      DWORKDATE: '2020-01-01',
      DSTATUS: '240702',
      DLOCATION: '浙江省宁波市慈溪市浒山街道',
      DCLOCKINTIME: '2020-01-01 08:00:00',
      DITEMSTD: 1,
      DPUNCHTYPE: kind,
      ...extra,
    },
  });

describe('the status of a commute punch', () => {
  // The times sit on both sides of each limit. 08:30:00 already leaves the normal status, noon
  // moves the punch from half 1 to half 2, and 17:30:00 no longer counts as leaving early.
  it.each([
    ['08:29:59', '240702', 1],
    ['08:30:00', '240703', 1],
    ['08:30:59', '240703', 1],
    ['11:59:59', '240703', 1],
    ['12:00:00', '240704', 2],
    ['17:29:59', '240704', 2],
    ['17:30:00', '240706', 2],
  ])('at %s is %s', (time, status, half) => {
    expect(commuteStatus(time, '08:30', '17:30')).toEqual({ status, half });
  });
});

describe('punches', () => {
  it('are stamped by the server: its user, day, time and status, one commute punch a half day', async () => {
    at(8, 29, 59);
    // The extra fields claim another status and the second half day; the stored row must show
    // 240702 and half 1, worked out from 08:29:59.
    const first = await punch('w02', 1, { DSTATUS: '240706', DITEMSTD: 2 });
    expect(first.body.status).toBe(true);
    const mine = await rows('w02', 'AD_Recording', [{ name: 'DPUNCHTYPE', value: 1 }]);
    expect(mine.total).toBe(1);
    expect(mine.rows[0]).toMatchObject({
      DSALEOPID: 'w02',
      DWORKDATE: '2026-12-23',
      DCLOCKINTIME: '2026-12-23 08:29:59',
      DSTATUS: '240702',
      DREMARK: '正常',
      DITEMSTD: 1,
    });
    // The number is DK, the day as eight digits and five digits more.
    expect(mine.rows[0].DTICKETNO).toMatch(/^DK20261223\d{5}$/);

    at(9, 10);
    expect((await punch('w02', 1)).body).toMatchObject({ status: false, message: '今天上午已打卡' });
    // The afternoon is still free, so a punch one second before the end is taken as leaving early.
    // It also uses up the half day: the punch at 18:00 is refused and cannot better it.
    at(17, 29, 59);
    expect((await punch('w02', 1)).body.status).toBe(true);
    at(18, 0);
    expect((await punch('w02', 1)).body).toMatchObject({ status: false, message: '今天下午已打卡' });
    const day = await rows('w02', 'AD_Recording', [{ name: 'DPUNCHTYPE', value: 1 }]);
    // slice(11) drops the date and the space, "2026-12-23 ", and leaves the time.
    expect(day.rows.map((r) => [r.DCLOCKINTIME.slice(11), r.DSTATUS, r.DREMARK])).toEqual([
      ['08:29:59', '240702', '正常'],
      ['17:29:59', '240704', '早退'],
    ]);
  });

  it('out of office repeat without limit and belong to no half day', async () => {
    at(10, 0);
    // Three punches at the same moment, which the commute rule would refuse from the second on.
    // The status and the half day sent with them must not be kept.
    for (let i = 0; i < 3; i++)
      expect((await punch('sup01', 3, { DSTATUS: '240702', DITEMSTD: 1 })).body.status).toBe(true);
    const out = await rows('sup01', 'AD_Recording', [{ name: 'DPUNCHTYPE', value: 3 }]);
    expect(out.total).toBe(3);
    expect(out.rows.every((r) => r.DSTATUS === '240707' && r.DREMARK === '外出' && r.DITEMSTD === null)).toBe(
      true,
    );
    // the commute kind of the same day is not touched by them
    expect((await rows('sup01', 'AD_Recording', [{ name: 'DPUNCHTYPE', value: 1 }])).total).toBe(0);
  });

  it('overtime punches are marked so and limited like commute ones', async () => {
    at(19, 0);
    expect((await punch('w01', 2)).body.status).toBe(true);
    // 19:00 falls in the second half day, so the refusal speaks of the afternoon, although the
    // stored overtime row has no half day.
    expect((await punch('w01', 2)).body).toMatchObject({ status: false, message: '今天下午已打卡' });
    const ot = await rows('w01', 'AD_Recording', [{ name: 'DPUNCHTYPE', value: 2 }]);
    expect(ot.rows.map((r) => [r.DSTATUS, r.DREMARK, r.DITEMSTD])).toEqual([['240708', '加班', null]]);
    // Kind 4 exists for reading only, where it asks for every kind, as the next test does; no
    // punch can be made with it.
    expect((await punch('w01', 4)).body).toMatchObject({ status: false, message: '打卡类型无效' });
  });

  it('the clock asks for today only, the statistics for any day with every kind', async () => {
    // w01's demo punches lie on earlier days
    expect((await rows('w01', 'AD_Recording', [{ name: 'DPUNCHTYPE', value: 1 }])).total).toBe(0);
    const yesterday = await rows('w01', 'AD_Recording', [
      { name: 'DPUNCHTYPE', value: 4 },
      { name: 'DATETIME', value: '2026-12-22' },
    ]);
    expect(yesterday.rows.map((r) => [r.DITEMSTD, r.DCLOCKINTIME.slice(11)])).toEqual([
      [1, '08:20:00'],
      [2, '17:40:00'],
    ]);
    const outDay = await rows('w01', 'AD_Recording', [
      { name: 'DPUNCHTYPE', value: 4 },
      { name: 'DATETIME', value: '2026-12-19' },
    ]);
    // The only punch of this day is out of office, which shows that 4 reaches beyond the commute
    // kind.
    expect(outDay.rows.map((r) => [r.DPUNCHTYPE, r.DITEMSTD])).toEqual([[3, null]]);
  });

  // w01 has two punches on the 22nd, as the test above shows, so the manager's total of 0 is not
  // for lack of data.
  it('are one’s own, and are never changed or deleted', async () => {
    // even an approver's clock sees only their own punches; the records view shows them everyone's
    expect(
      (
        await rows('mgr01', 'AD_Recording', [
          { name: 'DPUNCHTYPE', value: 4 },
          { name: 'DATETIME', value: '2026-12-22' },
        ])
      ).total,
    ).toBe(0);
    const all = await rows('mgr01', 'UV_AD_Recording');
    // The set folds repeated punches of one person together. It must match exactly, so a punch by
    // a fourth user in an earlier test would break this line.
    expect(new Set(all.rows.map((r) => r.DSALEOPID))).toEqual(new Set(['w01', 'w02', 'sup01']));
    expect(all.rows.find((r) => r.DSALEOPID === 'w01')).toMatchObject({
      DWORKERNAME: '王师傅',
      DDEPARTMENT: '售后服务部',
    });
    expect(new Set((await rows('w02', 'UV_AD_Recording')).rows.map((r) => r.DSALEOPID))).toEqual(
      new Set(['w02']),
    );

    // This is a punch w02 made in the first punch test. Its own maker tries to change and delete
    // it, so the refusals cannot come from ownership.
    const one = (await rows('w02', 'AD_Recording', [{ name: 'DPUNCHTYPE', value: 1 }])).rows[0];
    expect(
      (
        await s.call(await as('w02'), 'POST', '/api/AD_Recording/update', {
          mainData: { DSYSID: one.DSYSID, DSTATUS: '240706' },
        })
      ).body.status,
    ).toBe(false);
    expect((await s.call(await as('w02'), 'POST', '/api/AD_Recording/del', [one.DSYSID])).body.status).toBe(
      false,
    );
    // A customer is refused outright, where staff without punches get an empty list.
    expect((await rows('c01', 'AD_Recording', [{ name: 'DPUNCHTYPE', value: 1 }])).status).toBe(false);
  });
});

describe('approved requests of a day', () => {
  const today = (user: string) =>
    rows(user, 'USP_BO_Excused', [
      { name: 'DSALEOPID', value: user },
      { name: 'DWORKDATE', value: '2026-12-23' },
      { name: 'DSTATERUN', value: 12 },
    ]);
  it.each([
    ['w01', '930501'],
    ['pm01', '930601'],
  ])('%s has one of module %s', async (user, module) => {
    const r = await today(user);
    expect(r.total).toBe(1);
    expect(r.rows[0].DMODULENO).toBe(module);
  });
  it('w02 has none, and cannot ask for another’s', async () => {
    expect((await today('w02')).total).toBe(0);
    // No day or state is given, only the other's code. w01 has an approved request, as shown
    // above, so the 0 means that it is withheld.
    const other = await rows('w02', 'USP_BO_Excused', [{ name: 'DSALEOPID', value: 'w01' }]);
    expect(other.total).toBe(0);
  });
});

describe('requests', () => {
  // A leave that passes the checks when w01 sends it, but with a false maker, making date and
  // approved state, which the server has to replace. extra comes last, so a test can spoil or
  // change single fields.
  const leave = (extra: Record<string, unknown> = {}) => ({
    DTICKETNO: 'QJ-T',
    DTICKETDATE: '2026-12-28 08:00:00',
    DENDDATE: '2026-12-28 18:00:00',
    DMAKEDATE: '2020-01-01 00:00:00',
    DMAKEOPID: 'w02',
    DWORKERCODE: 'w01',
    DDEPARTMENT: '01',
    DDAY: 1,
    DILLUSTRATE: '回老家',
    DREMARK: '',
    DIMAGE: '',
    DMODULENO: '930101',
    DSTATERUN: 12,
    ...extra,
  });
  const add = async (user: string, main: Record<string, unknown>) =>
    s.call(await as(user), 'POST', '/api/BO_Excused/add', { mainData: main });
  const update = async (user: string, main: Record<string, unknown>) =>
    s.call(await as(user), 'POST', '/api/BO_Excused/update', { mainData: main });
  // Gives undefined when the user cannot see the row, so a match against it fails.
  const one = async (user: string, key: unknown) =>
    (await rows(user, 'BO_Excused', [{ name: 'DSYSID', value: key }])).rows[0];
  const newKey = async () =>
    (
      await s.call(
        await as('w01'),
        'POST',
        '/api/Sys_CodeRuleDts/GetSerialNumber?tableName=BO_Excused&field=DSYSID',
      )
    ).body.serialNumber;

  // Each case spoils an otherwise acceptable request, so the message tells which check refused it.
  // The long reason has 101 characters, one over the limit, and both an empty amount and a 0 count
  // as none.
  it.each([
    ['an unknown kind', { DMODULENO: '930301' }, '单据类型无效'],
    ['an applicant who is not staff', { DWORKERCODE: 'c01' }, '申请人不存在'],
    ['a reason over 100 characters', { DILLUSTRATE: '事'.repeat(101) }, '事由不能超过100个字'],
    ['no amount', { DDAY: '' }, '请假天数必须大于0'],
    ['a leave ending before it starts', { DENDDATE: '2026-12-27 18:00:00' }, '结束日期必须大于开始日期！'],
    ['overtime of no hours', { DMODULENO: '930501', DDAY: 0 }, '加班小时数必须大于0'],
    [
      'overtime ending before it starts',
      { DMODULENO: '930501', DTICKETDATE: '2026-12-28 21:00', DENDDATE: '2026-12-28 18:00', DDAY: 3 },
      '结束时间必须大于开始时间！',
    ],
    [
      'a trip without its first day',
      { DMODULENO: '930601', DTICKETDATE: '', DENDDATE: undefined },
      '请选择开始时间',
    ],
  ])('refuses %s', async (_n, extra, message) => {
    expect((await add('w01', leave({ DSYSID: await newKey(), ...extra }))).body).toMatchObject({
      status: false,
      message,
    });
  });

  it('are made new by the signed-in maker, whatever the body says', async () => {
    // The fixed time lets the making date be compared to the second; the body claims one in 2020.
    at(19, 0);
    const key = await newKey();
    expect((await add('w01', leave({ DSYSID: key }))).body.status).toBe(true);
    const row = await one('w01', key);
    expect(row).toMatchObject({
      DMAKEOPID: 'w01',
      DSTATERUN: 0,
      DSUBTIME: '',
      DMAKEDATE: '2026-12-23 19:00:00',
    });
    // a same-day trip is one day; a trip keeps no end
    const trip = await newKey();
    expect(
      (
        await add(
          'w01',
          leave({ DSYSID: trip, DMODULENO: '930601', DENDDATE: '', DTICKETDATE: '2026-12-29' }),
        )
      ).body.status,
    ).toBe(true);
  });

  it('can be changed while new, never their state, and not once submitted', async () => {
    const key = await newKey();
    await add('w01', leave({ DSYSID: key }));
    // The new end equals the stored start, 08:00 on the 28th, and is accepted, while the 20th is
    // refused below. The state and the maker sent along are ignored without failing the update.
    expect(
      (
        await update('w01', {
          DSYSID: key,
          DDAY: 0.5,
          DSTATERUN: 12,
          DMAKEOPID: 'w02',
          DENDDATE: '2026-12-28 08:00:00',
        })
      ).body.status,
    ).toBe(true);
    expect(await one('w01', key)).toMatchObject({ DDAY: 0.5, DSTATERUN: 0, DMAKEOPID: 'w01' });
    // Only the end is sent, so the check has to compare it with the start already stored.
    expect((await update('w01', { DSYSID: key, DENDDATE: '2026-12-20 08:00:00' })).body.message).toBe(
      '结束日期必须大于开始日期！',
    );
    // another worker neither sees nor changes it
    expect((await update('w02', { DSYSID: key, DDAY: 3 })).body.status).toBe(false);

    const submitted = await s.call(
      await as('w01'),
      'POST',
      `/api/Sys_CodeRuleDts/SSP_Sys_CommitAudit?DSYSID=${key}&DMODULENO=930101&DSTATERUN=0&auditReason=`,
    );
    expect(submitted.body).toMatchObject({ status: true, message: '1' });
    // From here on the maker can neither change nor delete the request, though both calls would
    // suit a new one.
    expect((await update('w01', { DSYSID: key, DDAY: 1 })).body).toMatchObject({
      status: false,
      message: '单据已提交，不能修改',
    });
    expect((await s.call(await as('w01'), 'POST', '/api/BO_Excused/del', [key])).body).toMatchObject({
      status: false,
      message: '单据已提交，不能删除',
    });
  });

  it('reverse posting returns an approved request to new, for its people and the approvers only', async () => {
    const approved = (
      await rows('w02', 'BO_Excused', [
        { name: 'DSTATERUN', value: 12 },
        { name: 'DMODULENO', value: '930101' },
      ])
    ).rows[0];
    // The defaults are a leave and the direction F, so each call below names only what it gets
    // wrong.
    const reverse = async (user: string, key: unknown, module = '930101', fx = 'F') =>
      s.call(
        await as(user),
        'POST',
        `/api/BO_Excused/BO_Excused?DSYSID=${key}&DMODULENO=${module}&DFX=${fx}`,
      );
    expect((await reverse('w02', approved.DSYSID, '930101', 'Z')).body).toMatchObject({
      status: false,
      message: '反记参数错误',
    });
    expect((await reverse('w02', approved.DSYSID, '930501')).body).toMatchObject({
      status: false,
      message: '单据与模块不符',
    });
    // Another worker gets the answer for a document that does not exist, so the reply does not
    // give away that it does.
    expect((await reverse('w01', approved.DSYSID)).body).toMatchObject({
      status: false,
      message: '单据不存在或已删除',
    });
    // The refused calls come first because this one changes the state from 12 to 0; repeating it
    // then fails on the state.
    expect((await reverse('w02', approved.DSYSID)).body).toEqual({ status: true, message: '成功' });
    expect(await one('w02', approved.DSYSID)).toMatchObject({ DSTATERUN: 0, DSUBTIME: '' });
    expect((await reverse('w02', approved.DSYSID)).body).toMatchObject({
      status: false,
      message: '当前状态不允许反记！',
    });

    // The manager can reverse a trip that pm01 sees as their own, which w01 could not do with the
    // leave of w02.
    const trip = (await rows('pm01', 'BO_Excused', [{ name: 'DSTATERUN', value: 12 }])).rows[0];
    expect((await reverse('mgr01', trip.DSYSID, '930601')).body.status).toBe(true);
  });
});
