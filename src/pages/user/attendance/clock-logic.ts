// The clock page's rules that need no screen: which punch kind a day offers, the status of a punch,
// what the two time cards show, and whether the phone is within range of the workplace.
import dayjs from 'dayjs';

/** The punch kinds in tab order; `DPUNCHTYPE` is the tab + 1. */
export const PUNCH_TABS = ['上下班打卡', '加班打卡', '外出打卡'] as const;
export type PunchTab = 0 | 1 | 2;

export const LEAVE_MODULE = '930101';
export const OVERTIME_MODULE = '930501';
export const TRIP_MODULE = '930601';

/** The noon split; a time at or after it is afternoon. */
export const NOON = '12:00:00';

/** "HH:mm" of a date-time text; empty when there is none. */
export function minuteOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const d = dayjs(value.trim().replace(/-/g, '/'));
  return d.isValid() ? d.format('HH:mm') : '';
}

/** "HH:mm:ss" of a date-time text; empty when there is none. */
export function secondOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const d = dayjs(value.trim().replace(/-/g, '/'));
  return d.isValid() ? d.format('HH:mm:ss') : '';
}

export interface DayRequest {
  DMODULENO?: unknown;
  DTICKETDATE?: unknown;
  DENDDATE?: unknown;
}

export interface DayKind {
  tab: PunchTab;
  /** The commute day needs the workplace configuration. */
  loadConfig: boolean;
  /** An overtime day shows the request's own start and end. */
  start?: string;
  end?: string;
}

/** The kind the day's approved request gives (only the first counts); null leaves the page as it is. */
export function dayKind(total: number, first: DayRequest | undefined): DayKind | null {
  if (!(total > 0)) return { tab: 0, loadConfig: true };
  const module = String(first?.DMODULENO ?? '');
  if (module === LEAVE_MODULE) return { tab: 0, loadConfig: true };
  if (module === OVERTIME_MODULE)
    return { tab: 1, loadConfig: false, start: minuteOf(first?.DTICKETDATE), end: minuteOf(first?.DENDDATE) };
  if (module === TRIP_MODULE) return { tab: 2, loadConfig: false };
  return null;
}

export interface PunchStatus {
  DSTATUS: string;
  /** 1 morning, 2 afternoon; empty for the kinds that belong to no half day. */
  DITEMSTD: 1 | 2 | '';
}

/**
 * The status of a punch on `tab` at `time` ("HH:mm:ss"), against the shown start and end ("HH:mm").
 * Compared as texts, every second of the start (or end) minute is not earlier than it.
 */
export function punchStatus(tab: PunchTab, time: string, start: string, end: string): PunchStatus {
  if (tab === 1) return { DSTATUS: '240708', DITEMSTD: '' };
  if (tab === 2) return { DSTATUS: '240707', DITEMSTD: '' };
  if (time < NOON) return { DSTATUS: time < start ? '240702' : '240703', DITEMSTD: 1 };
  return { DSTATUS: time < end ? '240704' : '240706', DITEMSTD: 2 };
}

export interface PunchRow {
  DCLOCKINTIME?: unknown;
  DREMARK?: unknown;
  [k: string]: unknown;
}

export interface TabButton {
  checkinStatus: string;
  isCheckedIn: boolean;
}

export interface Cards {
  AcTime: string;
  checkinStatus1: string;
  AodTime: string;
  checkinStatus2: string;
  button: TabButton;
}

/** The button of a tab whose rows hold no punch. */
export const NOT_PUNCHED: TabButton = { checkinStatus: '未打卡', isCheckedIn: false };

const remark = (r: PunchRow) => (r.DREMARK === null || r.DREMARK === undefined ? '' : String(r.DREMARK));

/**
 * The time cards and the button for the day's punch rows (oldest first), at `now` ("HH:mm:ss").
 * The button follows the rows alone: without a punch it is "未打卡", whatever a punch of another
 * tab made of it.
 */
export function cardsFor(rows: readonly PunchRow[], now: string): Cards {
  const left = rows.filter((r) => r.DREMARK !== 'True');
  const empty: Cards = {
    AcTime: '',
    checkinStatus1: '',
    AodTime: '',
    checkinStatus2: '',
    button: { ...NOT_PUNCHED },
  };
  if (left.length === 0) return empty;
  if (left.length >= 2) {
    const [a, b] = left;
    return {
      AcTime: secondOf(a.DCLOCKINTIME),
      checkinStatus1: remark(a),
      AodTime: secondOf(b.DCLOCKINTIME),
      checkinStatus2: remark(b),
      button: { checkinStatus: '下班已打卡', isCheckedIn: true },
    };
  }
  const only = left[0];
  const time = secondOf(only.DCLOCKINTIME);
  if (time < NOON) {
    const morning = { ...empty, AcTime: time, checkinStatus1: remark(only) };
    return now < NOON
      ? { ...morning, button: { checkinStatus: '上班已打卡', isCheckedIn: true } }
      : { ...morning, button: { checkinStatus: '下班未打卡', isCheckedIn: false } };
  }
  return {
    ...empty,
    checkinStatus1: '上班未打卡',
    AodTime: time,
    checkinStatus2: remark(only),
    button: { checkinStatus: '下班已打卡', isCheckedIn: true },
  };
}

const EARTH_RADIUS = 6371000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres between two points given in degrees. */
export function haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Inside exactly when the distance is strictly less than the range; a missing point is outside. */
export function withinRange(distance: number, range: number): boolean {
  return Number.isFinite(distance) && distance < range;
}

export type ButtonLook = 'enabled' | 'disabled';

/** The label of the out-of-office button: the punch after the `total` the server holds. */
export const outOfOfficeLabel = (total: number) => '第' + (total + 1) + '次位置打卡';

/** Whether the punch button can be used on a tab. */
export function buttonLook(tab: PunchTab, isCheckedIn: boolean, inRange: boolean): ButtonLook {
  if (tab === 2) return 'enabled';
  if (isCheckedIn) return 'disabled';
  if (tab === 1) return 'enabled';
  return inRange ? 'enabled' : 'disabled';
}
