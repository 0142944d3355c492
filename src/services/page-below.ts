// Pages that finish their work go back to the list they came from and ask it to reload.
import { leaveAfter } from '@/shell';
import type { PageExposed } from '@/shell';

/** Reloads a list page: its own `refreshPage`, else the `refresh` of its grid. */
export function reloadPage(exposed: PageExposed | null | undefined): void {
  if (!exposed) return;
  if (typeof exposed.refreshPage === 'function') exposed.refreshPage();
  else exposed.grid?.refresh?.();
}

/**
 * Says `text`; after `delay` ms `page` (taken when the user's action started) goes back one page and
 * reloads the page it returns to; with nothing below it opens home instead.
 */
export function backAndReload(text: unknown, delay: number, page: { id: number } | undefined): void {
  void leaveAfter(text, 1, delay, page).then((to) => reloadPage(to?.exposed));
}
