/*
 * Checks how the settings list is built and what a tap on an entry leads to: signing out, an
 * update check, an app page or a web page. The expected web addresses come from `settings`, so the
 * cases follow the configuration.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '@/settings';
import type { UserInfo } from '@/types';
import { settingAction, settingEntries, withSignOut, SIGN_OUT_ENTRY } from '@/pages/user/entries';

const user = (isShenHe?: UserInfo['isShenHe']): UserInfo => ({
  token: 't',
  userName: 'c01',
  sysServerNo: 'S1',
  isShenHe,
});
/**
 * Searches without regard to `shown`, so the action of the unlisted '软件支持' can be tested too.
 */
const byName = (name: string) => [...settingEntries(), SIGN_OUT_ENTRY].find((e) => e.name === name)!;

describe('settings entries', () => {
  it('never lists "软件支持", and adds "退出登录" once however often the user answer comes', () => {
    let list = settingEntries();
    // Each pass feeds the previous result back in, so appending without a check would leave three
    // sign-out entries.
    for (let i = 0; i < 3; i++) list = withSignOut(list);
    expect(list.filter((e) => e.shown).map((e) => e.name)).toEqual([
      '隐私政策',
      '用户协议',
      '修改密码',
      '版本检测',
      '永久注销账号',
      '退出登录',
    ]);
  });

  // `isShenHe` counts as set for both `true` and 1, which pick `about1`; 0 or a missing value
  // picks `about`.
  it.each<[string, UserInfo | null, ReturnType<typeof settingAction>]>([
    ['退出登录', user(), { kind: 'signOut' }],
    ['版本检测', user(), { kind: 'update' }],
    ['修改密码', user(), { kind: 'page', url: '/pages/user/modifyPwd/modifyPwd' }],
    ['永久注销账号', user(), { kind: 'page', url: '/pages/user/Deregister/DeregisterAccount' }],
    ['软件支持', user(), { kind: 'page', url: '/pages/user/about/about' }],
    ['软件支持', user(true), { kind: 'page', url: '/pages/user/about/about1' }],
    ['软件支持', user(1), { kind: 'page', url: '/pages/user/about/about1' }],
    ['软件支持', user(0), { kind: 'page', url: '/pages/user/about/about' }],
    ['隐私政策', user(), { kind: 'web', url: settings.privacyUrl }],
    ['用户协议', null, { kind: 'web', url: settings.agreementUrl }],
  ])('%s (%j)', (name, u, expected) => {
    expect(settingAction(byName(name), u)).toEqual(expected);
  });
});
