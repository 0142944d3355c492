/*
 * Checks how dayDetails folds a day's punch rows into a pair of texts, comparing the whole pair so
 * that a write to the wrong half fails too.
 */
import { describe, expect, it } from 'vitest';
import { dayDetails } from '@/pages/user/attendance/statistics-logic';

describe('the steps of a day', () => {
  // Each case holds its name, the punch rows and the expected pair. DITEMSTD 1 fills the first
  // text and 2 the second; null, '' and 3 fill both, so in the last case the 10:05 row replaces
  // the 08:20 text.
  it.each([
    ['no punches', [], ['上班未打卡', '下班未打卡']],
    [
      'a morning punch only',
      [{ DITEMSTD: 1, DCLOCKINTIME: '2026-12-25 08:20:00', DREMARK: '正常' }],
      ['2026-12-25 08:20:00 正常', '下班未打卡'],
    ],
    [
      'both halves',
      [
        { DITEMSTD: 1, DCLOCKINTIME: '2026-12-25 08:45:00', DREMARK: '迟到' },
        { DITEMSTD: 2, DCLOCKINTIME: '2026-12-25 17:40:00', DREMARK: '正常' },
      ],
      ['2026-12-25 08:45:00 迟到', '2026-12-25 17:40:00 正常'],
    ],
    [
      'a punch without a half day fills both',
      [{ DITEMSTD: null, DCLOCKINTIME: '2026-12-25 10:05:00', DREMARK: '外出' }],
      ['2026-12-25 10:05:00 外出', '2026-12-25 10:05:00 外出'],
    ],
    [
      'a missing time leaves the blank and the status',
      [{ DITEMSTD: '', DREMARK: '加班' }],
      [' 加班', ' 加班'],
    ],
    [
      'a later row overwrites an earlier one',
      [
        { DITEMSTD: 1, DCLOCKINTIME: '2026-12-25 08:20:00', DREMARK: '正常' },
        { DITEMSTD: 3, DCLOCKINTIME: '2026-12-25 10:05:00', DREMARK: '外出' },
      ],
      ['2026-12-25 10:05:00 外出', '2026-12-25 10:05:00 外出'],
    ],
  ])('%s', (_n, rows, details) => {
    expect(dayDetails(rows)).toEqual(details);
  });
});
