export interface TabbarItem {
  openType: 'switchTab' | 'navigate' | 'redirect';
  pagePath: string;
  iconPath: string;
  /** Absent for an item that has no active look of its own. */
  selectedIconPath?: string;
  text: string;
}
