// Dates as the system writes them, "YYYY-MM-DD" and "YYYY-MM-DD HH:mm:ss", always as the wall clock
// of one configured zone: the phones read them as their local time, whatever the host's zone is.
// The server's "now" comes from one clock, made here: nothing else reads the host's time.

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

/** Starts of the week (Monday), month and year that hold `now`, as "YYYY-MM-DD" in the zone. */
export function periodStarts(now: Date): { week: string; month: string; year: string } {
  const w = wall(now);
  return {
    week: calendarDay(w.year, w.month, w.day - ((w.weekday + 6) % 7)),
    month: calendarDay(w.year, w.month, 1),
    year: calendarDay(w.year, 1, 1),
  };
}

export interface Clock {
  now(): Date;
  /** Moves the clock to `at`; it runs on from there. */
  set(at: Date): void;
}

/** The host's clock, or one that starts at `start` and runs on at the host's pace. */
export function runningClock(start?: Date): Clock {
  let offset = start ? start.getTime() - Date.now() : 0;
  return {
    now: () => new Date(Date.now() + offset),
    set(at) {
      offset = at.getTime() - Date.now();
    },
  };
}

/** An instant written as the setting `NOW` takes it: ISO 8601, or "YYYY-MM-DD[ HH:mm[:ss]]" on the zone's wall clock. */
export function parseInstant(text: string): Date | null {
  const wallText = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (wallText) {
    const [y, mo, d, h = '0', mi = '0', se = '0'] = wallText.slice(1);
    const at = fromWall(+y, +mo, +d, +h, +mi, +se);
    return day(at) === `${y}-${mo}-${d}` ? at : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text.trim())) return null;
  const at = new Date(text.trim());
  return Number.isNaN(at.getTime()) ? null : at;
}
