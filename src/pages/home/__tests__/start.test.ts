/*
 * Runs `firstPage` over a table of start addresses and held users, and compares the whole answer:
 * the page to open and whether the silent update check runs. Only a start at home is turned to
 * sign-in; the other rows hold no user and still keep their address, query included.
 */
import { describe, expect, it } from 'vitest';
import { firstPage } from '@/pages/home/start';
import type { UserInfo } from '@/types';

/**
 * Written without a leading slash because `firstPage` strips slashes and query before comparing:
 * '/pages/home/home?x=1' becomes 'pages/home/home'.
 */
const HOME = 'pages/home/home';
/**
 * The cast lets a row give `sysServerNo` as '' or `undefined`; both must count as empty.
 */
const user = (sysServerNo: unknown) => ({ userName: 'c01', token: 't', sysServerNo }) as UserInfo;

describe('the first page of a start', () => {
  it.each([
    [
      'signed out at home: sign in, with the update check',
      '/pages/home/home',
      null,
      { url: '/pages/login/login', updateCheck: true },
    ],
    [
      'signed out at home with a query',
      '/pages/home/home?x=1',
      null,
      { url: '/pages/login/login', updateCheck: true },
    ],
    [
      'a user without a push alias: sign in, without the check',
      '/pages/home/home',
      user(''),
      { url: '/pages/login/login', updateCheck: false },
    ],
    [
      'a user with no alias member at all',
      '/pages/home/home',
      user(undefined),
      { url: '/pages/login/login', updateCheck: false },
    ],
    [
      'a signed-in user stays at home',
      '/pages/home/home',
      user('SV001'),
      { url: '/pages/home/home', updateCheck: false },
    ],
    [
      'another page the address names is opened as it is',
      '/pages/user/user?a=1',
      null,
      { url: '/pages/user/user?a=1', updateCheck: false },
    ],
    [
      'the sign-in page itself',
      '/pages/login/login',
      null,
      { url: '/pages/login/login', updateCheck: false },
    ],
  ])('%s', (_what, url, who, expected) => {
    expect(firstPage(url, who, HOME)).toEqual(expected);
  });
});
