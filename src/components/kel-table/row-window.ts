// The window of rows a list draws: only the rows near the screen, each measured as drawn. During a
// scroll, rows that come into view are drawn in full one a frame (a light placeholder stands in
// meanwhile), so a fast scroll never piles the drawing of several rows into one frame.
import { computed, reactive, ref, watch, type Ref } from 'vue';
import { observeElementRect, useVirtualizer } from '@tanstack/vue-virtual';

export interface RowWindowOptions {
  /** How many rows the list holds. */
  count: () => number;
  scrollEl: Ref<HTMLElement | null>;
  /** The height of a row not yet measured. */
  estimate: () => number;
  /** The height of what stands above the rows inside the scrolling box. */
  scrollMargin: () => number;
  /** The box's height while it is not laid out yet. */
  boxHeight: () => number;
  /** The last row came into view (and again with each scroll there). */
  onBottom: () => void;
}

export function useRowWindow(o: RowWindowOptions) {
  const virtualizer = useVirtualizer(
    computed(() => ({
      count: o.count(),
      getScrollElement: () => o.scrollEl.value,
      estimateSize: o.estimate,
      overscan: 3,
      scrollMargin: o.scrollMargin(),
      // before the box is laid out it measures 0 high; its height is known, so use it
      observeElementRect: (instance: any, cb: (r: { width: number; height: number }) => void) =>
        observeElementRect(instance, (r) => cb(r.height > 0 ? r : { width: r.width, height: o.boxHeight() })),
    })),
  );
  const items = computed(() => virtualizer.value.getVirtualItems());

  const drawn = reactive(new Set<number>());
  const filling = ref(false);
  const scrolling = computed(() => virtualizer.value.isScrolling);
  function isDrawn(index: number): boolean {
    return drawn.has(index) || (!scrolling.value && !filling.value);
  }
  // read from the virtualiser, so scrolling never forces a layout
  watch(
    () => [items.value.at(-1)?.index, scrolling.value] as const,
    ([last]) => {
      if (last !== undefined && last >= o.count() - 1) o.onBottom();
    },
  );

  function fill(): void {
    const next = items.value.find((it) => !drawn.has(it.index));
    if (!next) {
      filling.value = false;
      return;
    }
    drawn.add(next.index);
    requestAnimationFrame(fill);
  }
  watch(
    items,
    (list) => {
      if (!scrolling.value && !filling.value) {
        for (const it of list) drawn.add(it.index);
        return;
      }
      // one row now, in this very render; the others one a frame
      const first = list.find((it) => !drawn.has(it.index));
      if (first) drawn.add(first.index);
      if (!filling.value && list.some((it) => !drawn.has(it.index))) {
        filling.value = true;
        requestAnimationFrame(fill);
      }
    },
    { flush: 'pre' },
  );

  const totalSize = computed(() => virtualizer.value.getTotalSize());
  const windowTop = computed(() => (items.value[0]?.start ?? 0) - o.scrollMargin());

  // a function ref runs on every patch; measure each element once, its resize observer does the rest
  const measured = new WeakSet<Element>();
  function measure(el: unknown): void {
    if (!(el instanceof Element) || measured.has(el)) return;
    measured.add(el);
    virtualizer.value.measureElement(el);
  }

  return {
    items,
    isDrawn,
    totalSize,
    /** Where the first drawn row stands, below what stands above the rows. */
    windowTop,
    measure,
    /** The rows were replaced: what was drawn is forgotten. */
    forget: () => drawn.clear(),
  };
}
