// The personal centre's rules: the order counters over the user's orders and the fixed entries.

/** The UI kit's glyphs for the icon names the entries carry. */
export const GLYPHS: Record<string, string> = {
  'man-add': 'friends-o',
  'file-text': 'description',
  car: 'logistics',
  chat: 'chat-o',
  contact: 'contact',
  staff: 'info-o',
  wallet: 'balance-list-o',
  notification: 'bell',
  'map-pin-ellipse': 'location-o',
};

export interface OrderCounter {
  label: string;
  icon: string;
  progress: number;
}

export const ORDER_COUNTERS: readonly OrderCounter[] = [
  { label: '待接单', icon: 'man-add', progress: 1 },
  { label: '待派单', icon: 'file-text', progress: 2 },
  { label: '待服务', icon: 'car', progress: 3 },
  { label: '待评价', icon: 'chat', progress: 4 },
];

/**
 * The user's orders (all of them, as "我的订单" lists them) counted per progress, so each counter
 * is the length of the tab it opens. Progress 5 and anything else counts nowhere.
 */
export function orderCounts(rows: readonly Record<string, unknown>[]): number[] {
  return ORDER_COUNTERS.map(
    (c) =>
      rows.filter(
        (r) => r != null && r.DNEWEST !== null && r.DNEWEST !== '' && Number(r.DNEWEST) === c.progress,
      ).length,
  );
}

export const CUSTOMER_ACCOUNT = '/pages/personal/publishto/publish';
export const COMPANY_ACCOUNT = '/pages/personal/publishto/publishwork';
export const CERTIFICATION = '/pages/personal/certification';

export interface LinkEntry {
  label: string;
  icon: string;
  color: string;
  /** "account": right-hand text; "messages": the message badge. */
  beside?: 'account' | 'messages';
  to: string;
}

/** The link list; "账户信息" opens the company account for staff. */
export function linkEntries(staff: boolean): LinkEntry[] {
  return [
    {
      label: '账户信息',
      icon: 'contact',
      color: '#000000',
      beside: 'account',
      to: staff ? COMPANY_ACCOUNT : CUSTOMER_ACCOUNT,
    },
    { label: '关于Selvo', icon: 'staff', color: '#2196F3', to: '/pages/user/about/aboutsv' },
    { label: '收费标准', icon: 'wallet', color: '#ff0000', to: '/pages/user/miscellaneous/mine/fees' },
    {
      label: '消息中心',
      icon: 'notification',
      color: '#FF9800',
      beside: 'messages',
      to: '/pages/news/index',
    },
  ];
}
