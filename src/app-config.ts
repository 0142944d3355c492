// The app configuration: name and version, time-outs, window and tab bar. Every layer may read
// it; it imports nothing of the app.
// The version has one source, package.json, which also stamps the phone projects.
// eslint-disable-next-line no-restricted-imports -- the package file sits outside src
import { version, versionCode } from '../package.json';

/** The brand colour, for what cannot read the stylesheet's `--selvo-brand` (native bars, map markers). */
export const BRAND_COLOR = '#1675FE';

export interface WindowStyle {
  /** The page draws its own title bar. */
  customNav?: boolean;
  /** false: no native title view. */
  nativeTitle?: boolean;
  pullDownRefresh?: boolean;
  titleTextColor?: 'white' | 'black';
  titleBarColor?: string;
  scrollIndicator?: boolean;
  background?: string;
}

export const appConfig = {
  name: 'Selvo科技',
  versionName: version,
  versionCode,
  entryPage: 'pages/home/home',
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  orientation: 'auto',
  statusBar: { immersive: true, content: 'light', background: BRAND_COLOR },
  safeAreaBottom: { background: '#FFFFFF', offset: 'auto' },
  darkMode: false,
  capabilities: ['camera', 'barcode', 'video', 'push', 'geolocation', 'payment'],
} as const;

export const windowDefaults: Required<Pick<WindowStyle, 'titleTextColor' | 'titleBarColor' | 'background'>> =
  {
    titleTextColor: 'white',
    titleBarColor: BRAND_COLOR,
    background: '#FFFFFF',
  };

export interface TabBarItem {
  text: string;
  route: string;
  icon: string;
  selectedIcon: string;
}

/** The configured tab bar; the tab pages hide it and draw the app's own instead. */
export const tabBar = {
  color: '#4E5969',
  selectedColor: 'rgb(22, 117, 254)',
  borderColor: 'rgb(238, 238, 238)',
  backgroundColor: 'rgb(255, 255, 255)',
  height: 80,
  items: [
    {
      text: '首页',
      route: 'pages/home/home',
      icon: 'static/icons/icon-c1-1.png',
      selectedIcon: 'static/icons/icon-c1-2.png',
    },
    {
      text: '发现',
      route: 'pages/talk/list',
      icon: 'static/images/icon/icon-c6-1.png',
      selectedIcon: 'static/images/icon/icon-c6-2.png',
    },
    {
      text: '我的',
      route: 'pages/personal/personal',
      icon: 'static/images/icon/icon-c4-1.png',
      selectedIcon: 'static/images/icon/icon-c4-2.png',
    },
  ] as TabBarItem[],
};
