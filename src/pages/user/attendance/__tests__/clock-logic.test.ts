/*
 * Pins down the attendance rules as plain functions, with no page, clock or server involved. The
 * day's request decides the tab, the tab and time decide a punch's status, and the stored rows
 * decide the cards and the button text. Distance and range then feed the decision whether the
 * button can be pressed. Times are passed in as strings, so the cases can sit exactly on a
 * boundary.
 */
import { describe, expect, it } from 'vitest';
import {
  buttonLook,
  cardsFor,
  dayKind,
  haversine,
  punchStatus,
  withinRange,
} from '@/pages/user/attendance/clock-logic';

describe('the punch kind of the day', () => {
  // The first argument is the number of approved requests and the second the first of them.
  // Overtime brings its own times, cut to hours and minutes, so no configuration is loaded; an
  // unknown module gives null instead of falling back to tab 0.
  it.each([
    ['no approved request', 0, undefined, { tab: 0, loadConfig: true }],
    ['an approved leave', 1, { DMODULENO: '930101' }, { tab: 0, loadConfig: true }],
    [
      'an approved overtime, with its own times',
      1,
      { DMODULENO: '930501', DTICKETDATE: '2026-12-26 18:00:00', DENDDATE: '2026-12-26 21:30:00' },
      { tab: 1, loadConfig: false, start: '18:00', end: '21:30' },
    ],
    ['an approved business trip', 2, { DMODULENO: '930601' }, { tab: 2, loadConfig: false }],
    ['a module it does not know', 1, { DMODULENO: '930201' }, null],
  ])('%s', (_n, total, first, kind) => {
    expect(dayKind(total, first)).toEqual(kind);
  });
});

describe('the status of a punch', () => {
  // With hours 08:30 to 17:30, the commute code changes exactly at 08:30:00, 12:00:00 and
  // 17:30:00, and noon also moves the half day from 1 to 2. Tabs 1 and 2 have one code each and an
  // empty half, whatever the time.
  it.each([
    [0, '08:29:59', '240702', 1],
    [0, '08:30:00', '240703', 1],
    [0, '08:30:59', '240703', 1],
    [0, '11:59:59', '240703', 1],
    [0, '12:00:00', '240704', 2],
    [0, '17:29:59', '240704', 2],
    [0, '17:30:00', '240706', 2],
    [1, '08:00:00', '240708', ''],
    [1, '20:00:00', '240708', ''],
    [2, '17:45:00', '240707', ''],
  ] as const)('tab %i at %s is %s', (tab, time, status, half) => {
    expect(punchStatus(tab, time, '08:30', '17:30')).toEqual({ DSTATUS: status, DITEMSTD: half });
  });

  // Empty times leave noon as the only boundary: 07:00:00 gets the code that 08:30:00 gets with a
  // configuration.
  it('without a configuration every commute punch counts as not early', () => {
    expect(punchStatus(0, '07:00:00', '', '')).toEqual({ DSTATUS: '240703', DITEMSTD: 1 });
    expect(punchStatus(0, '15:00:00', '', '')).toEqual({ DSTATUS: '240706', DITEMSTD: 2 });
  });
});

describe('the time cards', () => {
  const morning = { DCLOCKINTIME: '2026-12-26 08:20:11', DREMARK: '正常' };
  const afternoon = { DCLOCKINTIME: '2026-12-26 17:40:00', DREMARK: '早退' };
  // The current time matters as well as the rows: one morning punch reads as checked in at
  // 09:00:00, but at 13:00:00 the same row leaves the afternoon punch open and the button free.
  it.each([
    ['no rows', [], '09:00:00', ['', '', '', ''], { checkinStatus: '未打卡', isCheckedIn: false }],
    [
      'a morning punch while still morning',
      [morning],
      '09:00:00',
      ['08:20:11', '正常', '', ''],
      { checkinStatus: '上班已打卡', isCheckedIn: true },
    ],
    [
      'a morning punch after noon',
      [morning],
      '13:00:00',
      ['08:20:11', '正常', '', ''],
      { checkinStatus: '下班未打卡', isCheckedIn: false },
    ],
    [
      'a lone afternoon punch',
      [afternoon],
      '18:00:00',
      ['', '上班未打卡', '17:40:00', '早退'],
      { checkinStatus: '下班已打卡', isCheckedIn: true },
    ],
    [
      'both punches',
      [morning, afternoon],
      '18:00:00',
      ['08:20:11', '正常', '17:40:00', '早退'],
      { checkinStatus: '下班已打卡', isCheckedIn: true },
    ],
    [
      'a row marked "True" fills no card',
      [{ DCLOCKINTIME: '2026-12-26 08:00:00', DREMARK: 'True' }],
      '09:00:00',
      ['', '', '', ''],
      { checkinStatus: '未打卡', isCheckedIn: false },
    ],
    [
      '"True" rows are dropped before the cards are filled',
      [{ DCLOCKINTIME: '2026-12-26 08:00:00', DREMARK: 'True' }, afternoon],
      '18:00:00',
      ['', '上班未打卡', '17:40:00', '早退'],
      { checkinStatus: '下班已打卡', isCheckedIn: true },
    ],
  ])('%s', (_n, rows, now, [ac, s1, aod, s2], button) => {
    expect(cardsFor(rows, now)).toEqual({
      AcTime: ac,
      checkinStatus1: s1,
      AodTime: aod,
      checkinStatus2: s2,
      button,
    });
  });
});

describe('the range', () => {
  // The expected 111.19 m is 0.001 degrees in radians times an earth radius of 6371 km; the
  // equatorial radius would give about 111.32 and fail at this precision.
  it('measures the great-circle distance', () => {
    // one thousandth of a degree of latitude is about 111 m anywhere
    expect(haversine(30.17, 121.27, 30.171, 121.27)).toBeCloseTo(111.19, 1);
    expect(haversine(30.17, 121.27, 30.17, 121.27)).toBe(0);
  });
  // The comparison is strict, so a distance equal to the range is outside and a range of 0 admits
  // nothing, not even distance 0. NaN compares false and so stays outside.
  it.each([
    [499.9, 500, true],
    [500, 500, false],
    [0, 0, false],
    [Number.NaN, 500, false],
  ])('%f m against a range of %i is inside: %s', (d, range, inside) => {
    expect(withinRange(d, range)).toBe(inside);
  });
});

describe('the punch button', () => {
  // Tab 0 needs both an open punch and a position in range. Tab 1 ignores the range but still
  // stops after a punch, and tab 2 ignores both.
  it.each([
    [0, false, true, 'enabled'],
    [0, false, false, 'disabled'],
    [0, true, true, 'disabled'],
    [1, false, false, 'enabled'],
    [1, true, true, 'disabled'],
    [2, true, false, 'enabled'],
  ] as const)('tab %i, checked in %s, in range %s: %s', (tab, checked, inRange, look) => {
    expect(buttonLook(tab, checked, inRange)).toBe(look);
  });
});
