import type { Component, ShallowRef } from 'vue';
import type { WindowStyle } from '@/app-config';

/** A route of the registry. */
export interface RouteDef {
  /** Route without the leading "/", e.g. "pages/home/home". */
  path: string;
  title: string;
  style: WindowStyle;
  tabPage: boolean;
  quitOnBack: boolean;
}

/** Members a page offers to the page above it (declared with defineExpose). */
export interface PageExposed {
  manualInput?: (row: Record<string, unknown>) => void;
  refreshPage?: () => void;
  grid?: { refresh?: () => void } | null;
  GetInformation?: (row: Record<string, unknown>) => void;
  get_Documents?: () => void;
  show?: boolean;
  [key: string]: unknown;
}

export type PageStep = 'load' | 'show' | 'hide' | 'unload' | 'ready';

export interface PageHooks {
  load: ((query: Record<string, string>) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  ready: (() => void)[];
}

export interface PageEntry {
  id: number;
  path: string;
  route: RouteDef;
  query: Record<string, string>;
  component: Component;
  exposed: ShallowRef<PageExposed | null>;
  hooks: PageHooks;
  /** false once the page has been closed: late step calls are dropped. */
  alive: boolean;
}

/** What `getCurrentPages()` gives for each open page, bottom first. */
export interface PageHandle {
  id: number;
  route: string;
  options: Record<string, string>;
  readonly exposed: PageExposed | null;
}
