// The tests' `test`: every test takes the stand-in's clock as its "now" (serverNow in helpers.ts),
// and its page keeps that clock too, so that "today" is one day for the page, the stand-in and the
// test, whatever the machine's date. `test.use({ serverClock: false })` leaves a page on its own.
import { test as base } from '@playwright/test';
import { clockOffset, shiftPageClock, setClockOffset } from './helpers';

export const test = base.extend<{ serverClock: boolean; clockTaken: void }>({
  serverClock: [true, { option: true }],
  clockTaken: [
    async ({ request }, use) => {
      const { now } = await (await request.get('dev/clock')).json();
      setClockOffset(Date.parse(now) - Date.now());
      await use();
    },
    { auto: true },
  ],
  page: async ({ page, serverClock, clockTaken }, use) => {
    void clockTaken;
    if (serverClock) await shiftPageClock(page, clockOffset());
    await use(page);
  },
});

export { expect } from '@playwright/test';
export type { APIRequestContext, Locator, Page, Request, Route } from '@playwright/test';
