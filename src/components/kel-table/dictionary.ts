// Server dictionaries turn stored codes into labels. The list host and the table ask for them
// through these helpers, each name once.
import { dictionaries, type Loading } from '@/data';
import type { DictionaryEntry } from '@/types';
import type { Column } from './types';

/** The names in first-seen order, each once, blanks left out. */
export function uniqueNames(names: Iterable<string | null | undefined>): string[] {
  const seen = new Set<string>();
  for (const n of names) if (typeof n === 'string' && n !== '') seen.add(n);
  return [...seen];
}

/** Dictionaries the columns still wait for: `bind.key` of every column whose `bind.data` is empty. */
export function columnDictionaryNames(columns: readonly Column[]): string[] {
  return uniqueNames(columns.filter((c) => c.bind?.key && !c.bind.data?.length).map((c) => c.bind!.key));
}

/** Gives each entry's data to every column that names it and has none yet. */
export function applyToColumns(
  columns: readonly Column[],
  answer: readonly DictionaryEntry[] | unknown,
): void {
  if (!Array.isArray(answer)) return;
  for (const entry of answer as DictionaryEntry[]) {
    if (!entry || typeof entry.dicNo !== 'string') continue;
    for (const c of columns) {
      if (c.bind && c.bind.key === entry.dicNo && !c.bind.data?.length) c.bind.data = entry.data ?? [];
    }
  }
}

/** Asks the server for the named dictionaries (each once); nothing is sent for an empty list. */
export function fetchDictionaries(
  names: readonly string[],
  loading: Loading,
): Promise<DictionaryEntry[]> | null {
  const list = uniqueNames(names);
  if (!list.length) return null;
  return dictionaries(list, { loading });
}
