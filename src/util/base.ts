/** True for nothing and for the empty text; with `listsToo`, also for an empty list.
 *  0, false and "0" hold a value (a search field holding 0 still filters). */
export function isEmpty(value: unknown, listsToo = false): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (listsToo && Array.isArray(value) && value.length === 0) return true;
  return false;
}

/** The text of a value: nothing (undefined, null) is the empty text, anything else its String. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

// written out by hand: these two are app-wide members, and the date library would load with the app's first page
const two = (n: number) => String(n).padStart(2, '0');

/** Today in local time, "YYYY-MM-DD". */
export function getDate(now: Date = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Now in local time, "YYYY-MM-DD HH:mm:ss". */
export function getDateTime(now: Date = new Date()): string {
  return `${getDate(now)} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/** A plain deep copy (reactive proxies included), safe to hand to another page. */
export function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value ?? null)) as T;
}

export const base = { isEmpty, getDate, getDateTime };
export type Base = typeof base;
