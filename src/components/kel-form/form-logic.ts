// The form's rules that do not need a screen: display texts, the tree chain, validation, reset and
// the preparation of rows and values when the form is created.
import dayjs from 'dayjs';
import { isEmpty } from '@/util/base';
import { hasPendingPicture, picturesFromPaths } from '@/util/upload';
import { numberRefusal } from '@/util/amount';
import type { ChoiceEntry, FieldPermission, FormFields, FormOption, TreeEntry } from './types';

export { applyDictionaries, resetFields } from './fields';

export const DATE_TYPES = ['date', 'datetime', 'month'] as const;
export const CHOICE_TYPES = ['select', 'selectList', 'checkbox', 'cascader'] as const;
export const MULTI_TYPES = ['checkbox', 'selectList'] as const;
/** Rows whose empty-value message is "请选择…" rather than "…不能为空". */
const PICK_TYPES = ['date', 'datetime', 'month', 'checkbox', 'select', 'selectList', 'radio', 'switch'];

export const isDateType = (t: unknown) => (DATE_TYPES as readonly unknown[]).includes(t);
export const isMultiType = (t: unknown) => (MULTI_TYPES as readonly unknown[]).includes(t);

/** The label in the chosen language. */
export function labelOf(option: FormOption, english: boolean): string {
  return (english && option.enTitle ? option.enTitle : option.title) ?? '';
}

/** A local date text ("YYYY-MM-DD", "YYYY-MM-DD HH:mm", "YYYY/MM") or milliseconds as milliseconds. */
export function toTime(value: string | number): number {
  if (typeof value === 'number') return value;
  return dayjs(value.trim().replace(/-/g, '/')).valueOf();
}

/** Bounds of the date rows as milliseconds, default 1990-01-01 to 1 January of the year ten ahead; `focus` back to false. */
export function prepareOptions(options: FormOption[], now: Date = new Date()): void {
  for (const o of options) {
    if (isDateType(o.type)) {
      if (typeof o.min === 'string' && o.min !== '') {
        const text = o.type === 'month' && o.min.length !== 7 ? o.min.slice(0, 7) : o.min;
        o.min = toTime(text);
      } else if (typeof o.min !== 'number') {
        o.min = new Date(1990, 0, 1).getTime();
      }
      if (typeof o.max === 'string' && o.max !== '') o.max = toTime(o.max);
      else if (typeof o.max !== 'number') o.max = new Date(now.getFullYear() + 10, 0, 1).getTime();
    }
    if ('focus' in o) o.focus = false;
  }
}

/** Picture rows hold lists: an empty value becomes an empty list, a text one entry per path. */
export function preparePictureValues(options: FormOption[], fields: FormFields, base?: string): void {
  for (const o of options) {
    if (o.type !== 'img' || Array.isArray(fields[o.field])) continue;
    fields[o.field] = picturesFromPaths(fields[o.field], base);
  }
}

/** The dictionary names of the rows, one per row in row order. */
export function dictionaryKeys(options: FormOption[]): string[] {
  return options.map((o) => o.key || o.dataKey).filter((k): k is string => !!k);
}

/** A row is shown unless hidden, or its field's first right entry gives a false or empty `DISVISIBLE`. */
export function isRowShown(option: FormOption, rights: FieldPermission[] | undefined): boolean {
  if (option.hidden) return false;
  const right = rights?.find((r) => r.DFIELDNAME === option.field);
  if (
    right &&
    (right.DISVISIBLE === false ||
      right.DISVISIBLE === '' ||
      right.DISVISIBLE === null ||
      right.DISVISIBLE === undefined)
  )
    return false;
  return true;
}

/** The value as a list of keys: a list as it is, a text split at ",". */
export function keysOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isEmpty(value)) return [];
  return String(value).split(',');
}

/**
 * The node and its ancestors, top first. Ids are read as text when any entry's id is a text. A chain
 * that comes back to a node already in it stops there, so server data with a cycle cannot hang the form.
 */
export function treeChain(id: unknown, entries: readonly TreeEntry[] | undefined): (string | number)[] {
  if (isEmpty(id)) return [];
  const list = entries ?? [];
  const asText = list.some((e) => typeof e.id === 'string');
  const start = asText ? String(id) : Number(id);
  const byId = new Map<unknown, TreeEntry>();
  for (const e of list) if (!byId.has(e.id)) byId.set(e.id, e);
  const chain: (string | number)[] = [start];
  const seen = new Set<unknown>(chain);
  for (let i = 0; i < chain.length; i++) {
    const entry = byId.get(chain[i]);
    if (!entry) break;
    const parent = entry.parentId;
    if (parent === undefined || parent === null || !byId.has(parent) || seen.has(parent)) break;
    seen.add(parent);
    chain.push(parent);
  }
  return chain.reverse();
}

function entryLabel(e: ChoiceEntry | TreeEntry | undefined, fallback: unknown): string {
  if (!e) return String(fallback);
  const v = (e as TreeEntry).value ?? (e as TreeEntry).name;
  return v === undefined || v === null || v === '' ? String(fallback) : String(v);
}

/** What a choice line shows for a value. */
export function displayText(option: FormOption, value: unknown): string {
  if (isEmpty(value) || (Array.isArray(value) && value.length === 0)) return '';
  const data = (option.data ?? []) as ChoiceEntry[];
  if (option.type === 'cascader') {
    const tree = data as unknown as TreeEntry[];
    return treeChain(value, tree)
      .map((id) => {
        const e = tree.find((t) => t.id === id);
        return e ? String(e.value || e.name || id) : String(id);
      })
      .join('/');
  }
  const label = (k: unknown) => {
    const e = data.find((d) => String(d.key) === String(k));
    return e ? entryLabel(e, k) : String(k);
  };
  if (isMultiType(option.type)) return keysOf(value).map(label).join(',');
  return label(value);
}

function valueIsEmpty(value: unknown): boolean {
  return isEmpty(value) || (Array.isArray(value) && value.length === 0);
}

export type ValidateResult = { ok: true } | { ok: false; message: string };

/** A number row the user can edit is judged by its rule; other rows only when they name one. */
function numberCheck(o: FormOption, value: unknown): string | null {
  if (o.hidden || o.readonly || o.disabled || o.range) return null;
  if (!o.numberRule && o.type !== 'number' && o.type !== 'decimal') return null;
  return numberRefusal(value, o.title ?? '', o.numberRule);
}

/**
 * The first required row without a value (hidden rows too) gives its message; then the first
 * number that its row does not accept; then a picture still going up, or one that failed,
 * refuses too, so nothing is saved without it.
 */
export function checkForm(options: readonly FormOption[], fields: FormFields): ValidateResult {
  for (const o of options) {
    if (!(o.required || o.require)) continue;
    if (!valueIsEmpty(fields[o.field])) continue;
    const title = o.title ?? '';
    return { ok: false, message: PICK_TYPES.includes(o.type ?? '') ? '请选择' + title : title + '不能为空' };
  }
  for (const o of options) {
    const refusal = numberCheck(o, fields[o.field]);
    if (refusal) return { ok: false, message: refusal };
  }
  for (const o of options) {
    if (o.type !== 'img') continue;
    const list = fields[o.field];
    if (!hasPendingPicture(list)) continue;
    const failed = (list as { status?: string }[]).some((e) => e?.status === 'failed');
    return {
      ok: false,
      message: failed ? `${o.title ?? '图片'}有图片上传失败，请删除后重新上传` : '请等待图片上传完成',
    };
  }
  return { ok: true };
}

/** Height of the choice sheet: 50 px per entry, title and filter box, at most `max`. */
export function sheetHeight(entries: number, withFilter: boolean, max: number): number {
  return Math.min(50 * (entries + 1 + (withFilter ? 1 : 0)), max);
}

/** Entries listed under a filter text; letter case counts. */
export function filterEntries(entries: readonly ChoiceEntry[], filter: string): ChoiceEntry[] {
  if (!filter) return [...entries];
  return entries.filter((e) => e.hidden || isEmpty(e.value) || String(e.value).includes(filter));
}

/** The picker's start: the value, or today (date, month) or now to the minute (datetime), as a local time. */
export function pickerStart(type: string, value: unknown, now: Date = new Date()): Date {
  let text = typeof value === 'string' ? value : '';
  if (!text)
    text = type === 'datetime' ? dayjs(now).format('YYYY-MM-DD HH:mm') : dayjs(now).format('YYYY-MM-DD');
  const d = dayjs(text.replace(/-/g, '/'));
  return d.isValid() ? d.toDate() : now;
}

/** The text a confirmed pick stores. */
export function formatPicked(type: string, d: Date): string {
  return dayjs(d).format(type === 'date' ? 'YYYY-MM-DD' : 'YYYY-MM-DD HH:mm');
}

/** What a date line shows for a value. */
export function dateText(type: string | undefined, value: unknown): string {
  if (isEmpty(value)) return '';
  const text = String(value);
  if (type === 'date') return text.slice(0, 10);
  if (type === 'month') return text.slice(0, 7);
  return text;
}

export type RowKind =
  | 'readonly'
  | 'editor'
  | 'city'
  | 'dateRange'
  | 'date'
  | 'decimalRange'
  | 'numberRange'
  | 'choice'
  | 'group'
  | 'number'
  | 'decimal'
  | 'radio'
  | 'switch'
  | 'textarea'
  | 'img'
  | 'password'
  | 'text';

const PLAIN_KINDS = [
  'group',
  'number',
  'decimal',
  'radio',
  'switch',
  'textarea',
  'img',
  'password',
] as const satisfies readonly RowKind[];

/** How a row is drawn; the first rule that matches decides. */
export function rowKind(o: FormOption): RowKind {
  const t = o.type ?? '';
  if (o.readonly || o.disabled) return 'readonly';
  if (t === 'editor') return 'editor';
  if (t === 'city') return 'city';
  if (isDateType(t)) return o.range ? 'dateRange' : 'date';
  if (t === 'range') return 'decimalRange';
  if (o.range) return 'numberRange';
  if ((CHOICE_TYPES as readonly string[]).includes(t)) return 'choice';
  return (PLAIN_KINDS as readonly string[]).includes(t) ? (t as RowKind) : 'text';
}

/** The value of a yes/no row as the radio name it marks. */
export function switchName(value: unknown): '1' | '0' | '' {
  if (value === 1 || value === '1' || value === true) return '1';
  if (value === 0 || value === '0' || value === false) return '0';
  return '';
}
