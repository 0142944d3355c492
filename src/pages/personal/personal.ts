// The personal centre's rules: the masked phone, the order counters over the user's orders, the
// message-count query, and the fixed entries.
import { pageQuery, table } from '@/data';

/** "13800000001" → "138****0001"; a text of any other shape shows unchanged. */
export function maskPhone(phone: string | null | undefined): string {
  const text = String(phone ?? '');
  const m = /^(.{3})\d*(.{4})$/.exec(text);
  return m ? `${m[1]}****${m[2]}` : text;
}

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

export const MESSAGE_KINDS = 'DataAudit,DataCommit,BizNotice,SysNotice,WarnMsg,WarnReport';

/** The user's unconfirmed messages of the six kinds, as the message centre lists them. */
export function messageQuery(userName: string) {
  return pageQuery({
    page: 1,
    rows: 5000,
    sort: '',
    wheres: [
      { name: 'DMSGSIGN', value: MESSAGE_KINDS, displayType: 'contains' },
      { name: 'DISAFFIRM', value: '0' },
      { name: 'DRECVCODE', value: userName },
    ],
  });
}

export function fetchMessageCount(userName: string): Promise<number> {
  return table('SV_Sys_Message')
    .page(messageQuery(userName))
    .then((a) => (Array.isArray(a?.rows) ? a.rows.length : 0));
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
