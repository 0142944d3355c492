import home from '@/static/icons/tabbar/home.svg';
import homeOn from '@/static/icons/tabbar/home-on.svg';
import order from '@/static/icons/tabbar/order.svg';
import discover from '@/static/icons/tabbar/discover.svg';
import discoverOn from '@/static/icons/tabbar/discover-on.svg';
import mine from '@/static/icons/tabbar/mine.svg';
import mineOn from '@/static/icons/tabbar/mine-on.svg';
import type { TabbarItem } from './types';

/** The item lists by `usePath`: list 0 is empty, list 1 is the bar of the three tab pages. */
export const tabbarList: TabbarItem[][] = [
  [],
  [
    {
      openType: 'switchTab',
      pagePath: '/pages/home/home',
      iconPath: home,
      selectedIconPath: homeOn,
      text: '首页',
    },
    {
      openType: 'navigate',
      pagePath: '/pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieAdd',
      iconPath: order,
      text: '服务下单',
    },
    {
      openType: 'switchTab',
      pagePath: '/pages/talk/list',
      iconPath: discover,
      selectedIconPath: discoverOn,
      text: '发现',
    },
    {
      openType: 'switchTab',
      pagePath: '/pages/personal/personal',
      iconPath: mine,
      selectedIconPath: mineOn,
      text: '我的',
    },
  ],
];
