// Runs a page's hooks on the grid's context. A hook that is absent lets the step go on; one that
// answers anything but true (nothing, false, a rejected promise) stops it.
import type { GridContext, HookName } from './types';

/** True when the answer lets the step go on. */
export async function passes(answer: unknown): Promise<boolean> {
  try {
    return (await answer) === true;
  } catch (err) {
    console.warn('[view-grid/hooks] a hook failed', err);
    return false;
  }
}

/** Calls a "…Before"-style hook and says whether the step may go on. */
export function gate(ctx: GridContext, name: HookName, ...args: unknown[]): Promise<boolean> {
  const fn = ctx[name] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof fn !== 'function') return Promise.resolve(true);
  let answer: unknown;
  try {
    answer = fn.apply(ctx, args);
  } catch (err) {
    console.warn(`[view-grid/hooks] ${name} failed`, err);
    return Promise.resolve(false);
  }
  return passes(answer);
}

/** Calls a hook whose answer the grid does not test (or reads itself); undefined when absent. */
export function call(ctx: GridContext, name: HookName, ...args: unknown[]): unknown {
  const fn = ctx[name] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof fn !== 'function') return undefined;
  try {
    return fn.apply(ctx, args);
  } catch (err) {
    console.warn(`[view-grid/hooks] ${name} failed`, err);
    return undefined;
  }
}
