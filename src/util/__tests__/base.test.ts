/*
 * Pins which values count as empty and that date texts follow the local clock. The list flag
 * changes the verdict for `[]` alone.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { isEmpty, getDate, getDateTime } from '@/util/base';

describe('isEmpty', () => {
  it.each<[unknown, boolean, boolean]>([
    [null, true, true],
    [undefined, true, true],
    ['', true, true],
    ['0', false, false],
    [0, false, false],
    [false, false, false],
    [' ', false, false],
    [[], false, true],
    [['a'], false, false],
    [{}, false, false],
  ])('%j → %s (lists too: %s)', (value, plain, withLists) => {
    expect(isEmpty(value)).toBe(plain);
    expect(isEmpty(value, true)).toBe(withLists);
  });
});

describe('dates are local', () => {
  // Restores the real clock even after a failed case.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['just before midnight', new Date(2026, 11, 31, 23, 59, 59), '2026-12-31', '2026-12-31 23:59:59'],
    ['just after midnight', new Date(2027, 0, 1, 0, 0, 1), '2027-01-01', '2027-01-01 00:00:01'],
  ])('%s', (_n, now, date, dateTime) => {
    vi.useFakeTimers();
    // Both functions read the clock through their default argument, so it is frozen before they
    // run. Month 11 is December.
    vi.setSystemTime(now);
    expect(getDate()).toBe(date);
    expect(getDateTime()).toBe(dateTime);
  });
});
