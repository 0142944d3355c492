/*
 * Checks that masking keeps the first three and last four digits, and leaves short, non-digit or
 * empty text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { maskPhone } from '@/services/bound-phone';

describe('bound phone', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['1234567', '123****4567'],
    ['138000', '138000'],
    ['138abcd0001', '138abcd0001'],
    ['', ''],
  ])('masks %j as %j', (phone, shown) => expect(maskPhone(phone)).toBe(shown));
});
