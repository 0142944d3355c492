// Mounts a page as the shell would, and runs its steps on demand.
import { shallowRef, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { findRoute } from '@/pages';
import type { PageEntry } from '@/shell/types';

/**
 * The entry is both provided to the component and closed over by `load` and `show`, so these run
 * the hooks the entry holds at that moment. The caller must unmount the wrapper, which stays
 * attached to the document body.
 */
export function mountPage(component: Component, path: string) {
  const entry: PageEntry = {
    id: 1,
    path,
    route: findRoute(path)!,
    query: {},
    component,
    exposed: shallowRef(null),
    hooks: { load: [], show: [], hide: [], unload: [], ready: [] },
    alive: true,
  };
  const wrapper = mount(component, {
    global: { provide: { [PAGE_ENTRY as symbol]: entry } },
    attachTo: document.body,
  });
  return {
    wrapper,
    load: async (query: Record<string, string> = {}) => {
      entry.hooks.load.forEach((f) => f(query));
      // Lets promises already started by the hooks settle before the test looks at the page.
      await flushPromises();
    },
    show: async () => {
      entry.hooks.show.forEach((f) => f());
      await flushPromises();
    },
  };
}
