/*
 * Mounts the attendance tab bar with the navigation stack replaced by spies, then checks what it
 * draws and where a tap leads. The spies must exist before the component is loaded, so the
 * component and its list come in through dynamic imports after the mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

const redirectTo = vi.fn();
const switchTab = vi.fn();
// vitest hoists this call above the constants, so the factory wraps the spies in arrow functions
// that read them when called.
vi.mock('@/shell/stack', () => ({
  redirectTo: (u: string) => redirectTo(u),
  switchTab: (u: string) => switchTab(u),
  navigateTo: vi.fn(),
}));
const { default: AttendanceTabbar } = await import('@/components/attendance-tabbar/attendance-tabbar.vue');
const { tabbarList } = await import('@/components/attendance-tabbar/tabbar-list');

beforeEach(() => redirectTo.mockReset());

describe('attendance-tabbar', () => {
  it('draws the three items, the current one active, and replaces the page with the tapped one', async () => {
    const w = mount(AttendanceTabbar, { props: { current: 1, isSafe: false } });
    const items = w.findAll('.tul-tabbar-item');
    expect(items.map((i) => i.text())).toEqual(['打卡', '申请', '统计']);
    // current counts from 0, so 1 marks the second item.
    expect(items.map((i) => i.classes('is-active'))).toEqual([false, true, false]);
    const list = tabbarList[0];
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual([
      list[0].iconPath,
      list[1].selectedIconPath,
      list[2].iconPath,
    ]);
    await items[2].trigger('click');
    // The second item is already current, yet tapping it still redirects.
    await items[1].trigger('click');
    expect(redirectTo.mock.calls).toEqual([
      ['/pages/user/attendance/statistics'],
      ['/pages/user/attendance/application'],
    ]);
    expect(switchTab).not.toHaveBeenCalled();
    expect(w.find('.tul-tabbar-room').exists()).toBe(false);
  });

  it('keeps room for itself by default; list 1 is empty', () => {
    expect(mount(AttendanceTabbar).find('.tul-tabbar-room').exists()).toBe(true);
    // List 1 has no items, and then the bar itself is not rendered.
    expect(
      mount(AttendanceTabbar, { props: { usePath: 1 } })
        .find('.tul-tabbar')
        .exists(),
    ).toBe(false);
  });
});
