// The user's quick navigation, saved as a JSON list of menu entries: home shows it, the menu edits it.
import type { MenuNode } from '@/types';
import { text } from '@/util/base';
import { appData } from '@/shell';

/** The saved quick-navigation list, or null when nothing usable is saved. */
export function parseQuickNav(saved: string = appData.QuickNav): MenuNode[] | null {
  if (!saved) return null;
  try {
    const list = JSON.parse(saved) as unknown;
    return Array.isArray(list) ? (list.filter((n) => n && typeof n === 'object') as MenuNode[]) : null;
  } catch (err) {
    console.warn('[services/quick-nav] quick navigation is not a list', String(err));
    return null;
  }
}

/** The quick-navigation list with `node` appended; null when an entry with its id is there already. */
export function addQuickNav(list: MenuNode[], node: MenuNode): MenuNode[] | null {
  if (list.some((n) => text(n.id) === text(node.id))) return null;
  return [...list, { ...node }];
}
