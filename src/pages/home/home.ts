// Home's fixed entries and rules: who is privileged, the side menu, the quick navigation's fixed
// entry, the statistics rows and the page the open request's "查看详情" opens.
import { settings } from '@/settings';
import { table } from '@/data';
import type { MenuNode, UserInfo } from '@/types';
import { parseQuickNav } from '@/services/quick-nav';

export { SIGN_IN } from './start';
export const UPDATE_PATH = 'getUploadData';

export interface SideEntry {
  name: string;
  path?: string;
  icon: string;
}

export const UPDATE_ENTRY: SideEntry = {
  name: '检查更新',
  path: UPDATE_PATH,
  icon: '/static/images/icon/icon-e4.png',
};
export const CAROUSEL_ENTRY: SideEntry = {
  name: '轮播图设置',
  path: '/pages/home/swiper',
  icon: '/static/images/icon/icon-e2.png',
};
export const MENU_ENTRY: MenuNode = {
  id: 'menu',
  parentId: '',
  icon: '/static/icon/icon-a1.png',
  name: '菜单',
  url: '/pages/menu/index',
};

/** The privileged names decide only what home shows; the server checks the rights itself. */
export function isPrivileged(user: UserInfo | null | undefined): boolean {
  return !!user && settings.privilegedNames.includes(String(user.userName ?? ''));
}

/** Home's quick navigation: the saved entries, then the fixed "菜单" entry, built afresh each time. */
export function homeQuickNav(saved?: string): MenuNode[] {
  return [...(parseQuickNav(saved) ?? []), { ...MENU_ENTRY }];
}

export interface StatRow {
  label: string;
  v2: unknown;
  v3: unknown;
  v4: unknown;
}

export function statRows(): StatRow[] {
  return ['机器销售量', '机器销售额', '服务订单量', '服务收费额'].map((label) => ({
    label,
    v2: 0,
    v3: 0,
    v4: 0,
  }));
}

/** Copies `v2`, `v3`, `v4` of each answer row onto the table row at the same place. */
export function applyStatistics(rows: StatRow[], answer: unknown): void {
  if (!Array.isArray(answer)) return;
  rows.forEach((row, i) => {
    const a = answer[i] as Record<string, unknown> | undefined;
    if (!a || typeof a !== 'object') return;
    row.v2 = a.v2;
    row.v3 = a.v3;
    row.v4 = a.v4;
  });
}

export function fetchStatistics(userName: string): Promise<unknown> {
  return table('SF_SendWork').action<unknown>('GetPtnDts', { DMAKEOPID: userName, DPAYTYPE: 3 }, undefined, {
    loading: true,
  });
}

const SELV = '/pages/appmanager/Selv/';

/** The details page of the open request, by its module; null for any other module. */
export function requestDetailRoute(row: Record<string, unknown>): string | null {
  const id = encodeURIComponent(String(row.DSYSID ?? ''));
  switch (String(row.DMODULENO ?? '')) {
    case '600401':
      return `${SELV}SF_SendWork/SF_SendWorkDetail?DSYSID=${id}&DTYPE=${encodeURIComponent(String(row.DTYPE ?? ''))}`;
    case '600301':
      return `${SELV}SF_AfterSaleRequie/SF_AfterSaleRequieDetail?DSYSID=${id}`;
    case '600801':
      return `${SELV}SF_Plate/SF_PlateDetail?DSYSID=${id}`;
    default:
      return null;
  }
}
