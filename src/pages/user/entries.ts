// The settings list and what each entry does.
import { settings } from '@/settings';
import type { UserInfo } from '@/types';
import { isReviewMode } from '@/services/user';

export const SIGN_IN = '/pages/login/login';
export const UPDATE_PATH = 'getUploadData';

export interface SettingEntry {
  name: string;
  /** A Vant icon name. */
  icon: string;
  path?: string;
  shown: boolean;
  /** The web page an entry without a path opens. */
  web?: 'privacy' | 'agreement';
}

export function settingEntries(): SettingEntry[] {
  return [
    { name: '软件支持', icon: 'warning-o', path: '/pages/user/about/about', shown: false },
    { name: '隐私政策', icon: 'passed', shown: true, web: 'privacy' },
    { name: '用户协议', icon: 'passed', shown: true, web: 'agreement' },
    { name: '修改密码', icon: 'lock', path: '/pages/user/modifyPwd/modifyPwd', shown: true },
    { name: '版本检测', icon: 'setting-o', path: UPDATE_PATH, shown: true },
    { name: '永久注销账号', icon: 'delete-o', path: '/pages/user/Deregister/DeregisterAccount', shown: true },
  ];
}

export const SIGN_OUT_ENTRY: SettingEntry = { name: '退出登录', icon: 'user-o', path: SIGN_IN, shown: true };

/** The list with "退出登录" at the end, added once. */
export function withSignOut(list: SettingEntry[]): SettingEntry[] {
  return list.length < 7 ? [...list, { ...SIGN_OUT_ENTRY }] : list;
}

export type SettingAction =
  | { kind: 'signOut' }
  | { kind: 'update' }
  | { kind: 'page'; url: string }
  | { kind: 'web'; url: string }
  | { kind: 'none' };

/** What a tap on an entry does, tested by path in this order. */
export function settingAction(entry: SettingEntry, user: UserInfo | null): SettingAction {
  if (entry.path === SIGN_IN) return { kind: 'signOut' };
  if (entry.path === UPDATE_PATH) return { kind: 'update' };
  if (entry.path) {
    if (entry.path === '/pages/user/about/about' && isReviewMode(user))
      return { kind: 'page', url: '/pages/user/about/about1' };
    return { kind: 'page', url: entry.path };
  }
  if (entry.web === 'privacy') return { kind: 'web', url: settings.privacyUrl };
  if (entry.web === 'agreement') return { kind: 'web', url: settings.agreementUrl };
  return { kind: 'none' };
}
