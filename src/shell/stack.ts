// The page stack: navigate, redirect, relaunch, switch tab and back, with the page steps called in
// the platform's order. Operations run one after another, so quick taps cannot interleave them.
import { markRaw, nextTick, shallowReactive, shallowRef, type Component } from 'vue';
import { appConfig } from '@/app-config';
import { findRoute, pageLoader } from './routes';
import { parsePageUrl, formatPageUrl } from './url';
import type { PageEntry, PageHandle, PageStep } from './types';
import Placeholder from './Placeholder.vue';
import { hideLoading, setMaskPageSource, showLoading, tellOffline, toast } from './feedback';

/** Pages of the stack, bottom first. The bottom one may be a tab page. */
export const stack = shallowReactive<PageEntry[]>([]);
/** Tab pages created so far; each is made once and kept until a relaunch. */
export const keptTabs = shallowReactive<PageEntry[]>([]);

let nextId = 1;
let queue: Promise<unknown> = Promise.resolve();
const listeners = new Set<() => void>();

/** Called after every operation (the address bar follows the top page). */
export function onStackChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

function runStep(entry: PageEntry, step: PageStep): void {
  if (!entry.alive && step !== 'unload') return;
  const list = entry.hooks[step] as ((q?: Record<string, string>) => void)[];
  for (const fn of [...list]) {
    try {
      fn(step === 'load' ? { ...entry.query } : undefined);
    } catch (err) {
      console.error(`[shell] ${entry.path} ${step} failed`, err);
    }
  }
}

/** Pages whose code has come once: opening them again waits for nothing. */
const fetched = new Set<string>();

async function resolveComponent(path: string): Promise<Component> {
  // a page's code fetched the first time can take seconds on a slow line: the mask over the page
  // being left says so at once and takes its taps meanwhile
  const masked = stack.length > 0 && !fetched.has(path);
  if (masked) showLoading();
  try {
    const mod = await pageLoader(path)();
    if (mod) fetched.add(path);
    return mod?.default ?? Placeholder;
  } finally {
    if (masked) hideLoading();
  }
}

async function makeEntry(url: string): Promise<PageEntry | null> {
  const { path, query } = parsePageUrl(url);
  const route = findRoute(path);
  if (!route) {
    console.warn(`[shell] no page at ${url}`);
    return null;
  }
  let component: Component;
  try {
    component = markRaw(await resolveComponent(route.path)) as Component;
  } catch (err) {
    // the page's code did not come: the stack stays as it is, and the next tap fetches it again
    console.warn(`[shell] the code of ${url} could not be fetched`, String(err));
    tellOffline();
    return null;
  }
  return {
    id: nextId++,
    path: route.path,
    route,
    query,
    component,
    exposed: shallowRef(null),
    hooks: { load: [], show: [], hide: [], unload: [], ready: [] },
    alive: true,
  };
}

function top(): PageEntry | undefined {
  return stack[stack.length - 1];
}
setMaskPageSource(() => top()?.id ?? 0);

function close(entry: PageEntry): void {
  runStep(entry, 'unload');
  entry.alive = false;
  const k = keptTabs.indexOf(entry);
  if (k >= 0) keptTabs.splice(k, 1);
}

/** Puts a new page on top: it loads and shows, then the page it covers hides. */
async function open(entry: PageEntry, covered: PageEntry | undefined): Promise<void> {
  stack.push(entry);
  await nextTick();
  runStep(entry, 'load');
  runStep(entry, 'show');
  if (covered) runStep(covered, 'hide');
  notify();
  await nextTick();
  runStep(entry, 'ready');
}

function notify(): void {
  for (const fn of listeners) fn();
}

/** Pages on their way, by address: a second tap before the page has opened opens nothing more. */
const opening = new Map<string, Promise<boolean>>();

export function navigateTo(url: string): Promise<boolean> {
  const pending = opening.get(url);
  if (pending) return pending;
  const run = serial(async () => {
    const route = findRoute(parsePageUrl(url).path);
    if (route?.tabPage) return doSwitchTab(url);
    const entry = await makeEntry(url);
    if (!entry) return false;
    await open(entry, top());
    return true;
  }).finally(() => opening.delete(url));
  opening.set(url, run);
  return run;
}

export function redirectTo(url: string): Promise<boolean> {
  return serial(async () => {
    const entry = await makeEntry(url);
    if (!entry) return false;
    const old = stack.pop();
    if (old) close(old);
    await open(entry, undefined);
    return true;
  });
}

export function reLaunch(url: string): Promise<boolean> {
  return serial(() => doReLaunch(url));
}

async function doReLaunch(url: string): Promise<boolean> {
  const entry = await makeEntry(url);
  if (!entry) return false;
  closeAll();
  if (entry.route.tabPage) keptTabs.push(entry);
  await open(entry, undefined);
  return true;
}

function closeAll(): void {
  while (stack.length) close(stack.pop()!);
  while (keptTabs.length) close(keptTabs[keptTabs.length - 1]!);
}

export function switchTab(url: string): Promise<boolean> {
  return serial(() => doSwitchTab(url));
}

async function doSwitchTab(url: string): Promise<boolean> {
  const { path } = parsePageUrl(url);
  const route = findRoute(path);
  if (!route?.tabPage) {
    console.warn(`[shell] ${url} is not a tab page`);
    return false;
  }
  // the tab page is there (or its code has come) before anything is closed, so a failed fetch leaves the screen as it was
  const kept = keptTabs.find((e) => e.path === route.path);
  const entry = kept ?? (await makeEntry(route.path));
  if (!entry) return false;
  // close every page that is not a tab page, top first
  while (stack.length && !stack[stack.length - 1]!.route.tabPage) close(stack.pop()!);
  const current = top();
  if (current && current.path === route.path) {
    notify();
    return true;
  }
  if (current) stack.pop();
  if (kept) {
    stack.push(kept);
    await nextTick();
    runStep(kept, 'show');
    if (current) runStep(current, 'hide');
    notify();
    return true;
  }
  keptTabs.push(entry);
  await open(entry, current);
  return true;
}

/** Closes `delta` pages (at least one page always stays); the page that comes back shows. */
export function navigateBack(delta = 1): Promise<boolean> {
  return serial(() => doBack(delta));
}

/** How many pages a back by `delta` closes: at least one, and never the last page. */
function backCount(delta: number): number {
  return Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
}

async function doBack(delta: number): Promise<boolean> {
  const n = backCount(delta);
  if (n <= 0) return false;
  for (let i = 0; i < n; i++) {
    close(stack.pop()!);
  }
  await nextTick();
  const t = top();
  if (t) runStep(t, 'show');
  notify();
  return true;
}

/**
 * A page that has finished its work leaves: back `delta` pages, or, opened straight from an address
 * with nothing below, to the entry page. Nothing happens once the user has left the page already,
 * so a late answer never closes the page the user went back to. Resolves whether it left.
 */
export function leavePage(page: { id: number } | undefined, delta = 1): Promise<boolean> {
  return leave(page, delta).then((to) => to !== null);
}

/** leavePage's step: the page it went back to, undefined when it opened the entry page, null when it stayed. */
function leave(page: { id: number } | undefined, delta: number): Promise<PageEntry | undefined | null> {
  return serial(async () => {
    const t = top();
    if (!page || !t || t.id !== page.id || !t.alive) return null;
    if (stack.length <= 1) return (await doReLaunch('/' + appConfig.entryPage)) ? undefined : null;
    const to = stack[stack.length - 1 - backCount(delta)];
    return (await doBack(delta)) ? to : null;
  });
}

/**
 * A page that has finished its work says so with `text` (when there is one) and leaves `ms` later, as `leavePage(page,
 * delta)` does. The leave is dropped when the page closes first, and does nothing when another page
 * covers it by then. Resolves with the page it went back to, so that page can be refreshed; null when
 * it stayed (or, with nothing below, opened the entry page).
 */
export function leaveAfter(
  text: unknown,
  delta: number,
  ms: number,
  page: { id: number } | undefined,
): Promise<PageHandle | null> {
  if (text !== undefined && text !== null && text !== '') toast(text);
  const entry = page && stack.find((e) => e.id === page.id && e.alive);
  if (!entry) return Promise.resolve(null);
  return new Promise((resolve) => {
    const drop = () => {
      clearTimeout(timer);
      resolve(null);
    };
    const timer = setTimeout(() => {
      const hooks = entry.hooks.unload;
      if (hooks.includes(drop)) hooks.splice(hooks.indexOf(drop), 1);
      void leave(entry, delta).then((to) => resolve(to ? handleOf(to) : null));
    }, ms);
    entry.hooks.unload.push(drop);
  });
}

/** The page on top as a handle, taken when a user's action starts, for `leavePage` once it is done. */
export function currentPage(): PageHandle | undefined {
  return getCurrentPages().at(-1);
}

/** The open pages, bottom first, as a page below is reached from the page above it. */
export function getCurrentPages(): PageHandle[] {
  return stack.map(handleOf);
}

function handleOf(e: PageEntry): PageHandle {
  return {
    id: e.id,
    route: e.path,
    options: { ...e.query },
    get exposed() {
      return e.exposed.value;
    },
  };
}

export function topEntry(): PageEntry | undefined {
  return top();
}

/** The address of the top page, as "/pages/x/y?k=v". */
export function currentUrl(): string {
  const t = top();
  return t ? formatPageUrl(t.path, t.query) : '/' + appConfig.entryPage;
}

/** Waits until every queued operation has run (tests and start-up use it). */
export function settled(): Promise<void> {
  return queue.then(() => undefined);
}

/** Drops every page without calling steps; for tests only. */
export function resetStackForTests(): void {
  stack.splice(0);
  keptTabs.splice(0);
  nextId = 1;
  queue = Promise.resolve();
  listeners.clear();
  opening.clear();
  fetched.clear();
}
