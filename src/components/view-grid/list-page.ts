// A list page that is nothing but its grid: the Options record with the Extend hooks, an empty
// header text, and the grid offered to other pages as `grid`.
import { defineComponent, h, ref, type Component } from 'vue';
import ViewGrid from './view-grid.vue';
import type { ExtendFactory, ListOptions, ViewGridExpose } from './types';

export interface ListPageOptions {
  /** Also offer `refreshPage` (and `refresh`), for lists that the pages above reload on their way back. */
  refreshPage?: boolean;
}

export function listPage(
  optionsFactory: () => ListOptions,
  extend?: ExtendFactory,
  name?: string,
  opts: ListPageOptions = {},
): Component {
  return defineComponent({
    name,
    setup(_props, { expose }) {
      const grid = ref<ViewGridExpose | null>(null);
      const options: ListOptions = { ...optionsFactory(), extend };
      const gridHeaderText = ref('');
      const refresh = (): void => grid.value?.refresh();
      expose(opts.refreshPage ? { grid, refresh, refreshPage: refresh } : { grid });
      return () =>
        h(
          ViewGrid,
          { ref: grid, options },
          {
            header: () =>
              gridHeaderText.value ? h('div', { class: 'grid-header-text' }, gridHeaderText.value) : null,
          },
        );
    },
  });
}
