import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export const DEMO_PASSWORD = 'Selvo2026';
/** Where the browser build of the secure store keeps the signed-in user's record. */
const USER_RECORD_KEY = 'capacitor-storage_selvo.userInfo';

function pick<T>(body: unknown, key: string): T | undefined {
  const b = body as Record<string, unknown> | null;
  if (!b) return undefined;
  if (b[key] !== undefined) return b[key] as T;
  const d = b.data as Record<string, unknown> | undefined;
  return d && typeof d === 'object' ? (d[key] as T) : undefined;
}

/** Signs `account` in through the server's own sign-in action and returns the user record. */
export async function apiSignIn(
  request: APIRequestContext,
  account: string,
  password = DEMO_PASSWORD,
): Promise<Record<string, unknown>> {
  const cap = await (await request.get('api/User/getVierificationCode')).json();
  const uuid = pick<string>(cap, 'uuid');
  expect(uuid, 'captcha uuid').toBeTruthy();
  const { text } = await (await request.get(`dev/captcha?uuid=${encodeURIComponent(uuid!)}`)).json();
  const res = await request.post('api/users/login', {
    data: { userName: account, password, UUID: uuid, verificationCode: text },
  });
  const body = await res.json();
  expect(body.status, `sign-in of ${account}: ${body.message}`).toBe(true);
  return body.data as Record<string, unknown>;
}

/** Opens the app signed in as `account`, on `route` (home by default). */
export async function signInAs(
  page: Page,
  account: string,
  route = 'pages/home/home',
): Promise<Record<string, unknown>> {
  const user = await apiSignIn(page.request, account);
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('e2e-seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('e2e-seeded', '1');
      }
    },
    [USER_RECORD_KEY, JSON.stringify(user)] as const,
  );
  await openRoute(page, route);
  return user;
}

/** Opens the app on a route by its address and waits until that page is on top. */
export async function openRoute(page: Page, route: string): Promise<void> {
  const r = route.replace(/^\//, '');
  await page.goto('/#/' + r);
  const path = r.split('?')[0];
  await expect(page.locator(`.shell-page[data-route="${path}"]`)).toBeVisible();
}

/** The newest toast showing `text`: a text toasted twice in a row leaves the first toast fading out beside it. */
export function toast(page: Page, text: string | RegExp) {
  return page.locator('.shell-toast', { hasText: text }).last();
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.shell-page[aria-hidden="false"]');
}

/** Restores the stand-in's demo data. */
let offset = 0;

/** Taken from the stand-in at the start of every test (e2e/test.ts), and when a test moves its clock. */
export function setClockOffset(ms: number): void {
  offset = ms;
}

export function clockOffset(): number {
  return offset;
}

/** The stand-in's instant now: the tests' "now", whatever the machine's date. */
export function serverNow(): Date {
  return new Date(Date.now() + offset);
}

/** The date `n` days from the stand-in's today, "YYYY-MM-DD" (the tests run in the maker's zone). */
export function serverDay(n = 0): string {
  const d = serverNow();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Sets the page's clock `ms` off the machine's. Only `Date` is shifted: timers, animation frames
 * and `performance` stay the browser's own, for the long lists draw and measure by real frames.
 */
export async function shiftPageClock(page: Page, ms: number): Promise<void> {
  const shift = (by: number) => {
    const g = globalThis as unknown as { __clockShift?: number; Date: DateConstructor };
    if (g.__clockShift === undefined) {
      const Real = g.Date;
      const now = () => Real.now() + (g.__clockShift ?? 0);
      const Shifted = function (this: unknown, ...args: unknown[]) {
        if (!new.target) return new Real(now()).toString();
        return args.length
          ? new (Real as unknown as new (...a: unknown[]) => Date)(...args)
          : new Real(now());
      } as unknown as DateConstructor;
      Object.setPrototypeOf(Shifted, Real);
      Object.defineProperty(Shifted, 'prototype', { value: Real.prototype });
      Object.defineProperty(Shifted, 'now', { value: now });
      g.Date = Shifted;
    }
    g.__clockShift = by;
  };
  await page.addInitScript(shift, ms);
  // a page already open moves at once
  await page.evaluate(shift, ms).catch(() => undefined);
}

/** Moves the stand-in's clock to `at` (e.g. "2026-06-17 08:20", the maker's wall clock) and the page's with it. */
export async function moveClock(page: Page, at: string): Promise<void> {
  const res = await page.request.post('dev/clock', { data: { now: at } });
  expect(res.ok(), `clock to ${at}`).toBe(true);
  setClockOffset(Date.parse((await res.json()).data.now) - Date.now());
  await shiftPageClock(page, offset);
}

export async function resetDemoData(request: APIRequestContext): Promise<void> {
  const res = await request.post('dev/reset');
  expect(res.ok()).toBe(true);
}

/** The element is what is drawn at its own middle: nothing (a mask, a modal, a page) covers it. */
export async function expectDrawnOnTop(target: Locator): Promise<void> {
  const onTop = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });
  expect(onTop, 'drawn above everything at its middle').toBe(true);
}

/** Holds every request matching `url` until the returned function is called, then lets them go on. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
