// The buttons of a grid follow the user's rights on its table, as `api/menu/getTreeMenu` lists them.
import { get } from '@/data';
import type { PermissionEntry } from '@/types';

/** The menu tree with the user's rights on each table. */
export function fetchRights(onFail?: () => void): Promise<unknown> {
  return get<unknown>('menu/getTreeMenu', {}, { loading: false, onFail });
}

/**
 * The right names of the first entry naming the table, letter case ignored; null when no entry
 * names it or the entry has no right list (an empty list is a list).
 */
export function rightsFor(entries: unknown, tableName: string): string[] | null {
  if (!Array.isArray(entries)) return null;
  const want = tableName.toLowerCase();
  const entry = (entries as PermissionEntry[]).find(
    (e) => !!e && typeof e.tableName === 'string' && e.tableName !== '' && e.tableName.toLowerCase() === want,
  );
  if (!entry || !Array.isArray(entry.permission)) return null;
  return entry.permission.map(String);
}

export interface GridButtons {
  add: boolean;
  refresh: boolean;
  search: boolean;
  /** Shown while an existing row is open. */
  del: boolean;
  reset: boolean;
  submit: boolean;
  /** false: every edit field read-only and not required; null: fields keep their own settings. */
  editable: boolean | null;
}

export function buttonsFor(rights: string[] | null): GridButtons {
  if (rights === null)
    return {
      add: false,
      refresh: false,
      search: false,
      del: false,
      reset: false,
      submit: false,
      editable: null,
    };
  const has = (r: string) => rights.includes(r);
  const writes = has('Add') || has('Update');
  return {
    add: has('Add'),
    refresh: true,
    search: true,
    del: has('Delete'),
    reset: writes,
    submit: writes,
    editable: writes,
  };
}

/** "添加" opens the grid's edit form; a table without edit fields offers it only when its own add step takes over. */
export function withoutEmptyAdd(buttons: GridButtons, editFields: number, ownAdd: boolean): GridButtons {
  return buttons.add && editFields === 0 && !ownAdd ? { ...buttons, add: false } : buttons;
}
