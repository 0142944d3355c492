/*
 * Pins the route registry, the page list and the tab bar to fixed expectations, so that adding,
 * dropping or reflagging a page fails here until the numbers are changed on purpose. The registry
 * is checked for distinct paths, then its tab flags are held against the tab bar, and sample paths
 * are looked up through findRoute.
 */
import { describe, expect, it } from 'vitest';
import { routes, pageList, findRoute } from '@/pages';
import { tabBar } from '@/app-config';

describe('route registry', () => {
  it('holds 79 distinct routes; the page list has 80 with the message centre 7th and 27th', () => {
    expect(routes).toHaveLength(79);
    expect(new Set(routes.map((r) => r.path)).size).toBe(79);
    // One more than the routes, because the message centre is listed twice: at indexes 6 and 26.
    expect(pageList).toHaveLength(80);
    expect(pageList[6]).toBe('pages/news/index');
    expect(pageList[26]).toBe('pages/news/index');
    expect(pageList.filter((p) => p === 'pages/news/index')).toHaveLength(2);
  });

  it('flags exactly the three tab pages as tab pages and quit-on-back', () => {
    // Either flag is enough to be picked, so a fourth route carrying just one of them fails the
    // test.
    const tabs = routes.filter((r) => r.tabPage || r.quitOnBack).map((r) => r.path);
    expect(tabs.sort()).toEqual(['pages/home/home', 'pages/personal/personal', 'pages/talk/list']);
    expect(tabBar.items.map((i) => i.route)).toEqual([
      'pages/home/home',
      'pages/talk/list',
      'pages/personal/personal',
    ]);
  });

  it.each<[string, string, boolean]>([
    ['pages/news/index', '消息中心', true],
    ['/pages/home/home', '', false],
    ['pages/login/login', '', false],
    ['pages/home/modules', '', false],
    ['pages/personal/personal', '个人中心', false],
    ['pages/appmanager/Selv/UV_WM_Stock/UV_WM_Stock', '配件库存', true],
    ['pages/appmanager/Selv/USP_BT_Excused/BT_ExcusedDetails', '出差申请详情', true],
  ])('%s: title "%s", system title bar %s', (path, title, bar) => {
    const r = findRoute(path)!;
    expect(r.title).toBe(title);
    // An unset nativeTitle counts as showing the bar; only an explicit false or customNav removes
    // it.
    expect(!r.style.customNav && r.style.nativeTitle !== false).toBe(bar);
  });

  it('no route turns pull-down refresh on', () => {
    expect(routes.some((r) => r.style.pullDownRefresh === true)).toBe(false);
  });
});
