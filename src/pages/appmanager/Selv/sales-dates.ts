// Dates of the sales lists: the preset range of the last three months, and date conditions widened
// to whole days.
import dayjs from 'dayjs';
import { FROM, TO } from '@/data/protocol';
import type { WhereCondition } from '@/components/kel-table/types';

const DAY = 'YYYY-MM-DD';
const STAMP = 'YYYY-MM-DD HH:mm:ss';

/** [three calendar months before today, today]; a day the earlier month lacks becomes its last. */
export function recentRange(now: Date = new Date()): [string, string] {
  const today = dayjs(now);
  return [today.subtract(3, 'month').format(DAY), today.format(DAY)];
}

/** The "from" end of a field at the start of its day, the "to" end at the end of its day. */
export function widenToWholeDays(wheres: WhereCondition[], field: string): void {
  for (const w of wheres) {
    if (w.name !== field) continue;
    // dayjs reads "YYYY-MM-DD" as a local date
    const d = dayjs(String(w.value).slice(0, 10));
    if (!d.isValid()) continue;
    if (w.displayType === FROM) w.value = d.startOf('day').format(STAMP);
    else if (w.displayType === TO) w.value = d.endOf('day').format(STAMP);
  }
}
