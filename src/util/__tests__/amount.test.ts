/*
 * Pins which values each number rule accepts and the message it gives otherwise, null meaning no
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { numberRefusal, type NumberRule } from '@/util/amount';

describe('what a number field accepts', () => {
  // Money must exceed zero, while price and quantity allow zero and plain also takes negatives.
  // 0.001 is above zero yet refused for its third decimal, and 1e3 is refused although Number
  // would read it as 1000.
  it.each<[NumberRule, unknown, string | null]>([
    ['money', '50', null],
    ['money', '0.01', null],
    ['money', '12.50', null],
    ['money', ' 8.3 ', null],
    ['money', 100, null],
    ['money', '0', '金额必须大于0'],
    ['money', '-5', '金额必须大于0'],
    ['money', '0.001', '金额最多两位小数'],
    ['money', '1.005', '金额最多两位小数'],
    ['money', '1e3', '金额必须是数字'],
    ['money', '12abc', '金额必须是数字'],
    ['money', '1,000', '金额必须是数字'],
    ['money', '..5', '金额必须是数字'],
    ['money', 'Infinity', '金额必须是数字'],
    ['money', Number.NaN, '金额必须是数字'],
    ['price', '0', null],
    ['price', '86000.00', null],
    ['price', '-1', '金额不能为负数'],
    ['price', '9.999', '金额最多两位小数'],
    ['quantity', '0', null],
    ['quantity', '2.5', null],
    ['quantity', '-2', '金额不能为负数'],
    ['quantity', '3x', '金额必须是数字'],
    ['plain', '-2.125', null],
    ['plain', '.5', null],
    ['plain', '1e3', '金额必须是数字'],
  ])('%s %j', (rule, value, message) => {
    expect(numberRefusal(value, '金额', rule)).toBe(message);
  });

  // Blank input gets null even under money, so null alone does not prove that an amount was
  // entered.
  it.each([[''], ['  '], [null], [undefined]])('leaves an empty value %j to the required check', (value) => {
    expect(numberRefusal(value, '金额', 'money')).toBeNull();
  });
});
