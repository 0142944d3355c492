// Dates as the system writes them, "YYYY-MM-DD" and "YYYY-MM-DD HH:mm:ss", always as the wall clock
// of one configured zone: the phones read them as their local time, whatever the host's zone is.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

let zone = DEFAULT_TIME_ZONE;
let parts = formatterOf(zone);

function formatterOf(name: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    weekday: 'short',
  });
}

/** Sets the zone of every stamp and "today" the server makes or judges; throws on an unknown zone. */
export function setTimeZone(name: string): void {
  if (name === zone) return;
  parts = formatterOf(name);
  zone = name;
}

export function timeZone(): string {
  return zone;
}

export interface Wall {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The wall clock of the configured zone at the instant `d`. */
export function wall(d: Date): Wall {
  const p: Record<string, string> = {};
  for (const { type, value } of parts.formatToParts(d)) p[type] = value;
  return {
    year: Number(p.year),
    month: Number(p.month),
    day: Number(p.day),
    hour: Number(p.hour) % 24,
    minute: Number(p.minute),
    second: Number(p.second),
    weekday: WEEKDAYS.indexOf(p.weekday),
  };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A calendar day as "YYYY-MM-DD"; month and day may run over and are carried, as `Date.UTC` does. */
export function calendarDay(year: number, month: number, date: number): string {
  const d = new Date(Date.UTC(year, month - 1, date));
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function day(d: Date): string {
  const w = wall(d);
  return calendarDay(w.year, w.month, w.day);
}

export function stamp(d: Date): string {
  const w = wall(d);
  return `${calendarDay(w.year, w.month, w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** The instant at which the configured zone's wall clock shows the given time (carried like `Date.UTC`). */
export function fromWall(year: number, month: number, date: number, hh = 0, mm = 0, ss = 0): Date {
  const target = Date.UTC(year, month - 1, date, hh, mm, ss);
  const offsetAt = (ms: number) => {
    const w = wall(new Date(ms));
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000;
  };
  let guess = target - offsetAt(target);
  guess = target - offsetAt(guess);
  return new Date(guess);
}

/** `d` moved by whole days on the zone's calendar, at the given time of day when one is given. */
export function shiftDays(d: Date, days: number, hh?: number, mm = 0): Date {
  const w = wall(d);
  return hh === undefined
    ? fromWall(w.year, w.month, w.day + days, w.hour, w.minute, w.second)
    : fromWall(w.year, w.month, w.day + days, hh, mm, 0);
}
