// What a number field accepts. The text is judged as typed, never rewritten: "1e3" or "12abc" is
// refused, not turned into some other number.

/**
 * `money`: an amount that moves money, above 0 with at most two decimals;
 * `price`: a price, fee or document amount, not below 0, at most two decimals;
 * `quantity`: a count or quantity, not below 0;
 * `plain`: any plain decimal number.
 */
export type NumberRule = 'money' | 'price' | 'quantity' | 'plain';

/** Digits with an optional fraction and sign; no exponent, no thousands separators, no spaces inside. */
const PLAIN = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

export const isPlainNumber = (text: string) => PLAIN.test(text.trim());

/** Digits after the decimal point, trailing zeros not counted ("1.50" has one). */
function decimals(text: string): number {
  const fraction = text.trim().split('.')[1] ?? '';
  return fraction.replace(/0+$/, '').length;
}

/** Why `value` cannot stand in the field `title`, or null when it can. An empty value is for `required` to judge. */
export function numberRefusal(value: unknown, title: string, rule: NumberRule = 'plain'): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return `${title}必须是数字`;
    value = String(value);
  }
  const text = String(value).trim();
  if (text === '') return null;
  if (!isPlainNumber(text)) return `${title}必须是数字`;
  const n = Number(text);
  if (rule === 'money' && !(n > 0)) return `${title}必须大于0`;
  if ((rule === 'price' || rule === 'quantity') && n < 0) return `${title}不能为负数`;
  if ((rule === 'money' || rule === 'price') && decimals(text) > 2) return `${title}最多两位小数`;
  return null;
}

/** Yuan to whole fen, so sums of amounts carry no binary fractions. */
export const toFen = (value: unknown) => Math.round(Number(value) * 100);
