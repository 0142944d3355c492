/*
 * Mounts the tab bar with the shell's navigation replaced by spies, then checks the active item,
 * the icons, the call made by a tap and the room kept below the page. The expected icons come from
 * tabbarList itself, so a changed icon file needs no change here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

const switchTab = vi.fn();
const navigateTo = vi.fn();
vi.mock('@/shell/stack', () => ({
  switchTab: (u: string) => switchTab(u),
  navigateTo: (u: string) => navigateTo(u),
}));
const { default: TulTabbar } = await import('@/components/tul-tabbar/tul-tabbar.vue');
const { tabbarList } = await import('@/components/tul-tabbar/tabbar-list');

beforeEach(() => {
  switchTab.mockReset();
  navigateTo.mockReset();
});

describe('tul-tabbar', () => {
  it('on the feed list "发现" is active; "服务下单" opens the repair form on top, "首页" switches to home', async () => {
    // current counts from 0, so 2 is the third item, "发现".
    const w = mount(TulTabbar, { props: { usePath: 1, current: 2, isSafe: false } });
    const items = w.findAll('.tul-tabbar-item');
    expect(items.map((i) => i.text())).toEqual(['首页', '服务下单', '发现', '我的']);
    expect(items.map((i) => i.classes('is-active'))).toEqual([false, false, true, false]);
    const list = tabbarList[1];
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual([
      list[0].iconPath,
      list[1].iconPath,
      list[2].selectedIconPath,
      list[3].iconPath,
    ]);
    // Without two different icons for this item, the src comparison above could not tell active
    // from inactive.
    expect(list[2].selectedIconPath).not.toBe(list[2].iconPath);
    await items[1].trigger('click');
    // This item's openType is 'navigate', so it goes through navigateTo, while "首页" goes through
    // switchTab.
    expect(navigateTo).toHaveBeenCalledWith(
      '/pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieAdd',
    );
    await items[0].trigger('click');
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home');
    expect(w.find('.tul-tabbar-room').exists()).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
  ])('isSafe %s keeps room at the end of the page: %s', (isSafe, room) => {
    const w = mount(TulTabbar, { props: { usePath: 1, isSafe } });
    expect(w.find('.tul-tabbar-room').exists()).toBe(room);
  });

  it('list 0 is empty', () => {
    // Mounted without props, the bar falls to list 0 and draws nothing at all.
    expect(mount(TulTabbar).find('.tul-tabbar').exists()).toBe(false);
  });
});
