// The rules of a form's values that the list host also needs before any form is drawn: filling or
// emptying the values, and putting dictionaries into the rows. Kept apart from the form's other
// rules, so that the list's code does not bring the date and upload code with it.
import type { FormFields, FormOption } from './types';
import type { DictionaryEntry } from '@/types';

/** Puts each dictionary's entries into the rows that name it. */
export function applyDictionaries(options: FormOption[], answer: readonly DictionaryEntry[]): void {
  if (!Array.isArray(answer)) return;
  for (const o of options) {
    const name = o.key || o.dataKey;
    if (!name) continue;
    const dic = answer.find((d) => d && d.dicNo === name);
    if (dic) o.data = dic.data;
  }
}

/**
 * Fills the record from `source` (lists copied, so editing never changes the source's own list),
 * or empties it: lists emptied in place (two empty ends for a range row), other values the empty text.
 * Keys that only `source` has are not added.
 */
export function resetFields(
  fields: FormFields,
  options: readonly FormOption[],
  source?: Record<string, unknown> | null,
): void {
  for (const k of Object.keys(fields)) {
    if (source && Object.prototype.hasOwnProperty.call(source, k)) {
      const v = source[k];
      fields[k] = Array.isArray(v) ? [...v] : v;
    } else if (Array.isArray(fields[k])) {
      const list = fields[k] as unknown[];
      list.splice(0, list.length);
      if (options.some((o) => o.field === k && o.range)) list.push('', '');
    } else {
      fields[k] = '';
    }
  }
}
