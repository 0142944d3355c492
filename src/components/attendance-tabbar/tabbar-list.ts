import discover from '@/static/icons/tabbar/discover.svg';
import discoverOn from '@/static/icons/tabbar/discover-on.svg';
import stats from '@/static/icons/stats.png';
import statsOn from '@/static/icons/stats_active.png';
import stats1 from '@/static/icons/stats1.png';
import stats1On from '@/static/icons/stats1_active.png';

import type { TabbarItem } from '@/components/tul-tabbar/types';

/** Every item replaces the current page. */
export type AttendanceTabbarItem = TabbarItem & { openType: 'redirect'; selectedIconPath: string };

/** The item lists by `usePath`: list 0 is the attendance section, list 1 is empty. */
export const tabbarList: AttendanceTabbarItem[][] = [
  [
    {
      openType: 'redirect',
      pagePath: '/pages/user/attendance/clock',
      iconPath: discover,
      selectedIconPath: discoverOn,
      text: '打卡',
    },
    {
      openType: 'redirect',
      pagePath: '/pages/user/attendance/application',
      iconPath: stats,
      selectedIconPath: statsOn,
      text: '申请',
    },
    {
      openType: 'redirect',
      pagePath: '/pages/user/attendance/statistics',
      iconPath: stats1,
      selectedIconPath: stats1On,
      text: '统计',
    },
  ],
  [],
];
