// The grid's two popups are chunks of their own: a list that is only read never needs the form.
// Their code is fetched once the list's first rows are drawn and the page is idle, so that
// "查询" and a row tap find it in; the search popup is then drawn hidden, a part at a time while the
// page is idle, so that "查询" only shows it.
import type { Component } from 'vue';
import { forgettingFailure } from '@/shell/feedback';

// a failed fetch is forgotten, so the next tap asks again
const popupCode = (load: () => Promise<{ default: Component }>) =>
  forgettingFailure(() => load().then((m) => m.default));

export const loadSearchPopup = popupCode(() => import('./search-popup.vue'));
export const loadEditPopup = popupCode(() => import('./edit-popup.vue'));

/** Resolves when the page is idle (or after `timeout` ms at the latest). */
export function whenIdle(timeout = 2000): Promise<void> {
  return new Promise((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve(), { timeout })
      : setTimeout(resolve, 50),
  );
}

/** Fetches the popups' code when the page is idle; true once the search popup's is in. */
export async function prefetchPopups(): Promise<boolean> {
  await whenIdle();
  // a failure here is only a fetch ahead: the tap asks again and says so
  loadEditPopup().catch(() => undefined);
  return loadSearchPopup().then(
    () => true,
    () => false,
  );
}
