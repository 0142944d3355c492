// What the list host sends from its two forms: the search values as page-query conditions and
// the edit values as the record a save writes. Nothing here reaches the screen or the server, so
// the query-speed script builds the lists' queries with it too.
import { isEmpty } from '@/util/base';
import { joinPicturePaths } from '@/util/picture-paths';
import type { PictureEntry } from '@/util/upload';
import { FROM, TO } from '@/data/protocol';
import type { Row, WhereCondition } from '@/types';
import type { FormFields, FormOption } from '@/components/kel-form/types';

const RANGE_TYPES = ['date', 'datetime', 'range'];

/** A deep copy of a page's initial values, so the page's record stays as the factory made it. */
export function copyValues(values: FormFields | undefined): FormFields {
  return JSON.parse(JSON.stringify(values ?? {})) as FormFields;
}

/** Date searches, and date-time searches without a `range` of their own, search a range. */
export function prepareSearchRanges(options: FormOption[], values: FormFields): void {
  for (const o of options) {
    const isRange = o.type === 'date' || (o.type === 'datetime' && !('range' in o));
    if (!isRange) continue;
    o.range = true;
    if (!Array.isArray(values[o.field])) values[o.field] = ['', ''];
  }
}

function valueText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : String(v).trim();
}

/**
 * The conditions of a search, member by member in the order of the search values. Empty values
 * (empty lists included) give none; a number goes as its text; the comparison is the search
 * option's type; a cascader gives its last node; a list under "date", "datetime" or "range" gives
 * one condition per filled end, the first end "thanorequal" and the later ones "lessorequal".
 */
export function buildConditions(
  values: Record<string, unknown>,
  options: readonly FormOption[],
): WhereCondition[] {
  const out: WhereCondition[] = [];
  for (const [name, raw] of Object.entries(values ?? {})) {
    if (isEmpty(raw, true)) continue;
    const type = options.find((o) => o.field === name)?.type;
    let value: unknown = raw;
    if (type === 'cascader' && Array.isArray(value)) value = value.length ? value[value.length - 1] : '';
    if (Array.isArray(value) && RANGE_TYPES.includes(String(type))) {
      value.forEach((end, i) => {
        if (isEmpty(end)) return;
        const v = valueText(end);
        if (v !== '') out.push({ name, value: v, displayType: i === 0 ? FROM : TO });
      });
      continue;
    }
    const v = Array.isArray(value) ? value.map(valueText).join(',') : valueText(value);
    // blanks alone search for nothing
    if (v === '') continue;
    const cond: WhereCondition = { name, value: v };
    if (type !== undefined && type !== '') cond.displayType = type;
    out.push(cond);
  }
  return out;
}

/**
 * The record a save writes: the key of the opened row (none for an add), then every edit value;
 * a picture field's list becomes the stored paths of its sent pictures, any other list its
 * elements joined with commas. An edit value named like the key overrides it.
 */
export function buildMainData(
  keyField: string,
  currentRow: Row | null | undefined,
  values: Record<string, unknown>,
  options: readonly FormOption[],
): Record<string, unknown> {
  const main: Record<string, unknown> = {};
  if (currentRow) main[keyField] = currentRow[keyField];
  for (const [name, v] of Object.entries(values ?? {})) {
    if (Array.isArray(v)) {
      const isPicture = options.some((o) => o.field === name && o.type === 'img');
      main[name] = isPicture ? joinPicturePaths(v as PictureEntry[]) : v.join(',');
    } else main[name] = v;
  }
  return main;
}
