// The module menu's rules: the built-in group in front of the server's tree, the grouping of
// entries under their top groups and the address an entry opens.
import type { MenuNode } from '@/types';
import { text } from '@/util/base';

/** A top group as the menu page shows it, with the entries listed under it. */
export interface MenuGroup extends MenuNode {
  child: MenuNode[];
}

export const TOP_PARENT = '00';

/** The group of the customer's two order forms, always first. */
export function builtInMenu(): MenuNode[] {
  const base = { enable: 1, permission: ['Search'] };
  return [
    { id: '999', parentId: TOP_PARENT, name: '基础功能', tableName: '/', ...base },
    {
      id: '9991',
      parentId: '999',
      name: '修机服务',
      icon: '/static/icon/icon-d-equipment.png',
      tableName: 'SF_AfterSaleRequie',
      url: '/pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieAdd',
      ...base,
    },
    {
      id: '9992',
      parentId: '999',
      name: '制版服务',
      icon: '/static/icon/icon-b8.png',
      tableName: 'SF_Plate',
      url: '/pages/appmanager/Selv/SF_Plate/SF_PlateAdd',
      ...base,
    },
  ];
}

/** The entries of the module-tree answer: a bare list, or a result whose `data` is the list. */
export function treeList(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? data : [];
}

/** The server's list with the built-in entries in front (a fresh copy each time). */
export function withBuiltIns(list: unknown): MenuNode[] {
  const server = Array.isArray(list) ? (list.filter((n) => n && typeof n === 'object') as MenuNode[]) : [];
  return [...builtInMenu(), ...server];
}

/** Entries whose parent is a group's id, or whose parent's first two characters are that id. */
export function belongsTo(node: MenuNode, group: MenuNode): boolean {
  const parent = text(node.parentId);
  const id = text(group.id);
  if (id === '') return false;
  return parent === id || parent.substring(0, 2) === id;
}

/** Top groups in list order, each with every entry of the list that belongs to it, in list order. */
export function groupMenu(list: MenuNode[]): MenuGroup[] {
  return list
    .filter((n) => text(n.parentId) === TOP_PARENT)
    .map((g) => ({ ...g, child: list.filter((n) => n !== g && belongsTo(n, g)) }));
}

/** What the menu page opens: `path`, else `url`, with a leading "/"; null when there is neither. */
export function menuAddress(node: MenuNode): string | null {
  const a = text(node.path) || text(node.url);
  if (!a) return null;
  return a.startsWith('/') ? a : '/' + a;
}
