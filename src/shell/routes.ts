// The routes the shell opens. The shell knows no page of its own: the app's start hands it the route
// registry, so the pages, which use the shell, and the shell never import each other.
import type { Component } from 'vue';
import type { RouteDef } from './types';

export type PageModule = { default: Component };

export interface RouteRegistry {
  findRoute(path: string): RouteDef | undefined;
  /** The lazy loader of a route's page; it answers nothing when the page is not built yet. */
  pageLoader(path: string): () => Promise<PageModule | undefined>;
}

// until the start hands the registry in, no address names a page
let registry: RouteRegistry = { findRoute: () => undefined, pageLoader: () => async () => undefined };

export function installRoutes(routes: RouteRegistry): void {
  registry = routes;
}

export function findRoute(path: string): RouteDef | undefined {
  return registry.findRoute(path);
}

export function pageLoader(path: string): () => Promise<PageModule | undefined> {
  return registry.pageLoader(path);
}
