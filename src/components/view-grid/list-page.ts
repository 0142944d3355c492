// A list page that is nothing but its grid: the Options record with the Extend hooks, an empty
// header text, and the grid offered to other pages as `grid`.
import { defineComponent, h, ref, type Component } from 'vue';
import ViewGrid from './view-grid.vue';
import type { ExtendFactory, ListOptions, ViewGridExpose } from './types';

export function listPage(optionsFactory: () => ListOptions, extend?: ExtendFactory, name?: string): Component {
  return defineComponent({
    name,
    setup(_props, { expose }) {
      const grid = ref<ViewGridExpose | null>(null);
      const options: ListOptions = { ...optionsFactory(), extend };
      const gridHeaderText = ref('');
      expose({ grid });
      return () =>
        h(ViewGrid, { ref: grid, options }, { header: () => (gridHeaderText.value ? h('div', { class: 'grid-header-text' }, gridHeaderText.value) : null) });
    },
  });
}
