// Page steps for page components: call these in a page's setup.
import { inject, type InjectionKey } from 'vue';
import type { PageEntry } from './types';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

/** The shell's entry of the page whose setup is running (or an ancestor page's, in a component). */
export function usePageEntry(): PageEntry | undefined {
  return inject(PAGE_ENTRY, undefined);
}

function add<K extends keyof PageEntry['hooks']>(step: K, fn: PageEntry['hooks'][K][number]): void {
  const entry = usePageEntry();
  if (!entry) {
    console.warn(`[shell] on${step} outside a page`);
    return;
  }
  (entry.hooks[step] as unknown[]).push(fn);
}

/** Runs once when the page opens, with its query (values already decoded). */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  add('load', fn);
}
/** Runs each time the page comes to the top. */
export function onShow(fn: () => void): void {
  add('show', fn);
}
/** Runs each time another page covers this one. */
export function onHide(fn: () => void): void {
  add('hide', fn);
}
/** Runs once when the page is closed. */
export function onUnload(fn: () => void): void {
  add('unload', fn);
}
/** Runs once after the page has first been drawn. */
export function onReady(fn: () => void): void {
  add('ready', fn);
}
