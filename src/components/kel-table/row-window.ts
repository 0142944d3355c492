// The window of rows a list draws: only the rows near the screen, each measured as drawn, and
// drawn in full at a pace a slow phone keeps (a light placeholder stands in meanwhile).
import { computed, reactive, watch, type Ref } from 'vue';
import { observeElementRect, useVirtualizer, type VirtualItem } from '@tanstack/vue-virtual';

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

  // Rows drawn in full; the others stand as placeholders of their height. A frame that moved the
  // window (a scroll step, new rows, a reset) draws no row beyond those on screen at rest, and a
  // row costs about a frame's budget on a slow phone: so rows are drawn one a frame, only in frames
  // that moved nothing, rows on screen first. A fast scroll thus shows placeholders until it slows.
  const drawn = reactive(new Set<number>());
  const scrolling = computed(() => virtualizer.value.isScrolling);
  const isDrawn = (index: number): boolean => drawn.has(index);
  // read from the virtualiser, so scrolling never forces a layout
  watch(
    () => [items.value.at(-1)?.index, scrolling.value] as const,
    ([last]) => {
      if (last !== undefined && last >= o.count() - 1) o.onBottom();
    },
  );

  function onScreen(it: VirtualItem): boolean {
    const v = virtualizer.value;
    const top = v.scrollOffset ?? 0;
    return it.end > top && it.start < top + (v.scrollRect?.height ?? o.boxHeight());
  }

  let moved = false;
  let queued = false;
  function queueFill(): void {
    if (queued) return;
    queued = true;
    requestAnimationFrame(fill);
  }
  function fill(): void {
    queued = false;
    const busy = moved;
    moved = false;
    const waiting = items.value.filter((it) => !drawn.has(it.index));
    if (!waiting.length) return;
    if (!busy) drawn.add((waiting.find(onScreen) ?? waiting[0]!).index);
    if (busy || waiting.length > 1) queueFill();
  }
  watch(
    items,
    (list) => {
      moved = true;
      // a row that left the window is drawn again when it comes back, by the same rule
      const inWindow = new Set(list.map((it) => it.index));
      for (const index of drawn) if (!inWindow.has(index)) drawn.delete(index);
      // at rest, what is on screen is drawn at once
      if (!scrolling.value) for (const it of list) if (onScreen(it)) drawn.add(it.index);
      if (list.some((it) => !drawn.has(it.index))) queueFill();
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
