// The statistics page's two steps of a day, filled from that day's punch rows.
import { text } from '@/util/base';

export interface DayStep {
  time: string;
  status: string;
  detail: string;
}

export interface StatRow {
  DITEMSTD?: unknown;
  DCLOCKINTIME?: unknown;
  DREMARK?: unknown;
}

/** The two steps as the page starts; the times are the page's own, not the workplace's. */
export function initialSteps(): DayStep[] {
  return [
    { time: '08:00', status: '上班', detail: '' },
    { time: '18:00', status: '下班', detail: '' },
  ];
}

/** The details of the two steps for the rows, in answer order; a later row overwrites an earlier one. */
export function dayDetails(rows: readonly StatRow[]): [string, string] {
  const out: [string, string] = ['上班未打卡', '下班未打卡'];
  for (const r of rows) {
    const detail = text(r.DCLOCKINTIME) + ' ' + text(r.DREMARK);
    const half = Number(r.DITEMSTD);
    if (r.DITEMSTD !== null && r.DITEMSTD !== '' && half === 1) out[0] = detail;
    else if (r.DITEMSTD !== null && r.DITEMSTD !== '' && half === 2) out[1] = detail;
    else {
      out[0] = detail;
      out[1] = detail;
    }
  }
  return out;
}
