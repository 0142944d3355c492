// The contact page's entries and the fee page's tables, as plain data, and the dialling of a
// hotline (the account deletion page offers the same hotlines).
import { settings } from '@/settings';
import { makePhoneCall } from '@/platform/dialer';
import { allowPermission } from '@/platform/permission-request';

export interface ContactEntry {
  id: number;
  name: string;
  text: string;
  /** A Vant icon name. */
  icon: string;
}

export const APPLY_ENTRY_ID = 6;

/** The maker's hotlines in their fixed order. */
export function hotlineEntries(hotlines: readonly string[] = settings.hotlines): ContactEntry[] {
  const [consult = '', service = '', complaint = '', recharge = '', unlock = ''] = hotlines;
  return [
    { id: 1, name: '咨询热线', text: consult, icon: 'phone-o' },
    { id: 2, name: '服务热线', text: service, icon: 'service-o' },
    { id: 3, name: '投诉热线', text: complaint, icon: 'warning-o' },
    { id: 4, name: '充值热线', text: recharge, icon: 'gold-coin-o' },
    { id: 5, name: '解密热线', text: unlock, icon: 'lock' },
  ];
}

/** The contact page's entries: the hotlines, then the plate-maker application. */
export function contactEntries(hotlines: readonly string[] = settings.hotlines): ContactEntry[] {
  return [
    ...hotlineEntries(hotlines),
    { id: APPLY_ENTRY_ID, name: '申请', text: '成为制版师', icon: 'brush-o' },
  ];
}

/** Hands a hotline's number to the dialler once calling is allowed. */
export async function dialHotline(entry: ContactEntry): Promise<void> {
  if (await allowPermission('phone')) makePhoneCall(entry.text);
}

/** One row of the server's fee schedule, keys as they come. */
export interface FeeRow {
  id?: number | string;
  title?: string;
  rowspan?: number | string;
  amount?: string | number;
  content?: string;
  type?: string;
  [k: string]: unknown;
}

/** The plate-making answer: rows with `id` below 1 carry the heading amount instead of a row. */
export function splitPlateRows(answer: unknown): { header: string; rows: FeeRow[] } {
  let header = '';
  const rows: FeeRow[] = [];
  for (const r of Array.isArray(answer) ? (answer as FeeRow[]) : []) {
    if (!r || typeof r !== 'object') continue;
    if (Number(r.id) < 1) header = r.amount === undefined || r.amount === null ? '' : String(r.amount);
    else rows.push(r);
  }
  return { header, rows };
}

export function feeRows(answer: unknown): FeeRow[] {
  return Array.isArray(answer) ? (answer as FeeRow[]).filter((r) => r && typeof r === 'object') : [];
}

/** A first-column cell spans its `rowspan` rows; a missing or bad one spans its own row. */
export function spanOf(row: FeeRow): number {
  const n = Math.floor(Number(row.rowspan));
  return Number.isFinite(n) && n > 1 ? n : 1;
}
