// Dates of the sales lists: the preset range of the last three months, and date conditions widened
// to whole days. Plain dates: the list's first request should not wait for a date library.
import { FROM, TO } from '@/data/protocol';
import type { WhereCondition } from '@/components/kel-table/types';

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD" of a local date. */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A date text read as a local date, the way the date pickers and the old date library read it:
 *  year, month and day (the rest of the text ignored), or any other form the browser parses. */
const DATE_TEXT =
  /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;
function localDay(text: string): Date | null {
  const m = DATE_TEXT.exec(text);
  const d = m ? new Date(Number(m[1]), (Number(m[2]) || 1) - 1, Number(m[3]) || 1) : new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** [three calendar months before today, today]; a day the earlier month lacks becomes its last. */
export function recentRange(now: Date = new Date()): [string, string] {
  // day 0 of a month is the last day of the month before it
  const last = new Date(now.getFullYear(), now.getMonth() - 2, 0).getDate();
  const from = new Date(now.getFullYear(), now.getMonth() - 3, Math.min(now.getDate(), last));
  return [dayOf(from), dayOf(now)];
}

/** The "from" end of a field at the start of its day, the "to" end at the end of its day. */
export function widenToWholeDays(wheres: WhereCondition[], field: string): void {
  for (const w of wheres) {
    if (w.name !== field) continue;
    const d = localDay(String(w.value).slice(0, 10));
    if (!d) continue;
    if (w.displayType === FROM) w.value = `${dayOf(d)} 00:00:00`;
    else if (w.displayType === TO) w.value = `${dayOf(d)} 23:59:59`;
  }
}
