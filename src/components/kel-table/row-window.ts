// The window of rows a list draws: only the rows near the screen, each measured as drawn, and
// drawn in full at a pace a slow phone keeps (a light placeholder stands in meanwhile).
import { computed, reactive, watch, type Ref } from 'vue';
import {
  observeElementRect,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/vue-virtual';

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

/**
 * A row's height from its resize observer entry, else the height it is known by. A row of a page
 * hidden under another reports 0; taken as its height, the rows would pile up at the top, and the
 * list would be scrolled far down when the page shows again.
 */
export function rowHeight(
  entry: Pick<ResizeObserverEntry, 'borderBoxSize' | 'contentRect'> | undefined,
  known: number,
): number {
  const height = entry ? (entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height) : 0;
  return height > 0 ? Math.round(height) : known;
}

export function useRowWindow(o: RowWindowOptions) {
  const virtualizer = useVirtualizer(
    computed(() => ({
      count: o.count(),
      getScrollElement: () => o.scrollEl.value,
      estimateSize: o.estimate,
      overscan: 3,
      // a drawn row's new height is taken in the next frame, so drawing and measuring share no frame
      useAnimationFrameWithResizeObserver: true,
      scrollMargin: o.scrollMargin(),
      // before the box is laid out it measures 0 high; its height is known, so use it
      observeElementRect: (
        instance: Virtualizer<HTMLElement, Element>,
        cb: (r: { width: number; height: number }) => void,
      ) =>
        observeElementRect(instance, (r) => cb(r.height > 0 ? r : { width: r.width, height: o.boxHeight() })),
      // A row's height comes from its resize observer, which reports after the frame's layout.
      // Reading it when the row is mounted would lay the page out in the middle of the patch.
      measureElement: (
        el: Element,
        entry: ResizeObserverEntry | undefined,
        v: Virtualizer<HTMLElement, Element>,
      ) => {
        const index = v.indexFromElement(el);
        return rowHeight(
          entry,
          v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index),
        );
      },
    })),
  );
  const items = computed(() => virtualizer.value.getVirtualItems());

  // Rows drawn in full; the others stand as placeholders of their height. On a slow phone drawing a
  // row costs most of a frame's budget, and so does taking its new height (which moves the rows
  // after it) or moving the window (a scroll step, new rows). So, but for a new list's first screen,
  // a row is drawn only in a frame that moved nothing and its height is taken in the next. A fast
  // scroll shows placeholders until it slows.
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

  /**
   * The waiting row to draw next: the one that stays in view longest. Rows above the screen come
   * last but when scrolling up, as a new height there moves what is on screen until it is taken.
   */
  function pick(waiting: VirtualItem[]): VirtualItem {
    const v = virtualizer.value;
    const top = v.scrollOffset ?? 0;
    const shown = waiting.filter(onScreen);
    const above = waiting.filter((it) => it.end <= top);
    const below = waiting.filter((it) => it.start >= top && !onScreen(it));
    if (v.scrollDirection === 'backward') return shown[0] ?? above.at(-1) ?? below[0]!;
    return (v.scrollDirection === 'forward' ? shown.at(-1) : shown[0]) ?? below[0] ?? above.at(-1)!;
  }

  let moved = false;
  // the frame after a row is drawn takes its height (and moves what follows); it draws nothing
  let drew = false;
  let queued = false;
  function queueFill(): void {
    if (queued) return;
    queued = true;
    requestAnimationFrame(fill);
  }
  function fill(): void {
    queued = false;
    const busy = moved || drew;
    moved = false;
    drew = false;
    const waiting = items.value.filter((it) => !drawn.has(it.index));
    if (!waiting.length) return;
    if (!busy) {
      drawn.add(pick(waiting).index);
      drew = true;
    }
    if (busy || waiting.length > 1) queueFill();
  }
  let span = '';
  watch(
    items,
    (list) => {
      // rows measured anew leave the window where it is: only a window over other rows is a move
      const now = `${list[0]?.index}-${list.at(-1)?.index}`;
      if (now !== span) moved = true;
      span = now;
      // a row that left the window is drawn again when it comes back, by the same rule
      const inWindow = new Set(list.map((it) => it.index));
      for (const index of drawn) if (!inWindow.has(index)) drawn.delete(index);
      // a new list at rest (first page, search, refresh) shows its first screen at once
      if (!drawn.size && !scrolling.value) for (const it of list) if (onScreen(it)) drawn.add(it.index);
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
    forget: () => {
      drawn.clear();
      span = '';
    },
  };
}
