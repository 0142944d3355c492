// Dates as the system writes them: local time, "YYYY-MM-DD" and "YYYY-MM-DD HH:mm:ss".

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function day(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function stamp(d: Date): string {
  return `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** `d` moved by whole days, at the given time of day when one is given. */
export function shiftDays(d: Date, days: number, hh?: number, mm = 0): Date {
  const r = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds());
  if (hh !== undefined) r.setHours(hh, mm, 0, 0);
  return r;
}
