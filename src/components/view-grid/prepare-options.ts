// What the grid does to a page's options when it is created: date searches become ranges
// (form-values.ts), the dictionaries of columns and fields are asked for once, picture fields learn their upload
// address, and fields turn read-only without write rights.
import { uploadAddress } from '@/data';
import { applyDictionaries } from '@/components/kel-form/fields';
import { uniqueNames } from '@/components/kel-table/dictionary';
import type { FormOption } from '@/components/kel-form/types';
import type { Column } from '@/components/kel-table/types';
import type { DictionaryEntry } from '@/types';

export { copyValues, prepareSearchRanges } from './form-values';

function optionNames(options: readonly FormOption[]): (string | undefined)[] {
  return options.map((o) => (o.key ? o.key : o.dataKey && !o.data?.length ? o.dataKey : undefined));
}

/** Dictionary names, first seen first, each once: columns still empty, then search and edit fields. */
export function gridDictionaryNames(
  columns: readonly Column[],
  search: readonly FormOption[],
  edit: readonly FormOption[],
): string[] {
  const fromColumns = columns.map((c) => (c.bind?.key && !c.bind.data?.length ? c.bind.key : undefined));
  return uniqueNames([...fromColumns, ...optionNames(search), ...optionNames(edit)]);
}

/** Gives each dictionary to every column and field that names it. */
export function applyGridDictionaries(
  answer: unknown,
  columns: readonly Column[],
  search: FormOption[],
  edit: FormOption[],
): void {
  if (!Array.isArray(answer)) return;
  const list = answer as DictionaryEntry[];
  for (const entry of list) {
    if (!entry || typeof entry.dicNo !== 'string') continue;
    for (const c of columns) if (c.bind && c.bind.key === entry.dicNo) c.bind.data = entry.data ?? [];
  }
  applyDictionaries(search, list);
  applyDictionaries(edit, list);
}

/** Picture and file fields upload to "api/<table>/upload". */
export function setUploadUrls(edit: FormOption[], tableName: string): void {
  for (const o of edit)
    if (o.type === 'img' || o.type === 'file' || o.type === 'excel') o.url = uploadAddress(tableName);
}

/** Without the right to add or change, every edit field is read-only and none is required. */
export function makeReadOnly(edit: FormOption[]): void {
  for (const o of edit) {
    o.readonly = true;
    o.required = false;
    o.require = false;
  }
}

/** Fields a sort can be chosen from: every search field but group headers, by label. */
export function sortChoices(
  search: readonly FormOption[],
  english: boolean,
): { name: string; value: string }[] {
  return search
    .filter((o) => o.type !== 'group')
    .map((o) => ({ name: (english && o.enTitle ? o.enTitle : o.title) ?? o.field, value: o.field }));
}
