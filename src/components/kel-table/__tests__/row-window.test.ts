/*
 * Checks two measuring helpers that fall back on a known height when the layout reports 0 or
 * nothing. rowHeight is run as a table of resize entries. boxRect is run on an element with
 * counted layout reads, while stubbed observer and frame functions let the test decide when a
 * resize is reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boxRect, rowHeight } from '@/components/kel-table/row-window';

/**
 * A null border gives an empty borderBoxSize list, which leaves contentRect as the only measure.
 */
const entry = (border: number | null, content: number) => ({
  borderBoxSize: border === null ? [] : [{ blockSize: border, inlineSize: 375 }],
  contentRect: { height: content } as DOMRectReadOnly,
});

describe('a row height taken from its resize observer', () => {
  it.each<[string, ReturnType<typeof entry> | undefined, number]>([
    ['the border box, rounded', entry(214.6, 200), 215],
    ['the content box where no border box is given', entry(null, 180.2), 180],
    // a page hidden under another lays its rows out at 0 high
    ['the known height for a row laid out at 0 high', entry(0, 0), 320],
    ['the known height before any entry', undefined, 320],
  ])('is %s', (_, e, expected) => {
    expect(rowHeight(e as unknown as ResizeObserverEntry, 320)).toBe(expected);
  });
});

describe("the scrolling box's size for the virtualiser", () => {
  /** A box whose layout reads are counted, a resize observer the test fires, frames the test runs. */
  function fakeBox(width: number, height: number) {
    let reads = 0;
    const el = document.createElement('div');
    // Own properties hide the element's built-in sizes. The getters read the width and height
    // variables, so resize changes what later reads return.
    Object.defineProperty(el, 'clientWidth', { get: () => (reads++, width) });
    Object.defineProperty(el, 'clientHeight', { get: () => (reads++, height) });
    let fire = () => undefined as void;
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          fire = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    // Callbacks are queued, not run; push returns the new length, which serves as the frame
    // handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    return {
      el,
      reads: () => reads,
      resize(w: number, h: number) {
        width = w;
        height = h;
        fire();
        // splice(0) empties the queue before running it, so a frame requested by one of these
        // callbacks waits for the next resize.
        frames.splice(0).forEach((f) => f(0));
      },
    };
  }
  // The stubs replace globals, so they are removed after each test to keep them out of the others.
  afterEach(() => vi.unstubAllGlobals());

  it('is the known height at once, without reading the layout, then what the box reports', () => {
    const box = fakeBox(375, 600);
    const seen: { width: number; height: number }[] = [];
    const stop = boxRect(
      { scrollElement: box.el },
      () => 640,
      (r) => seen.push(r),
    );
    // The first report comes before any resize, with width 0 because finding the real width would
    // need a layout read.
    expect(seen).toEqual([{ width: 0, height: 640 }]);
    expect(box.reads()).toBe(0);
    // Both sides are rounded: 375.4 by 599.6 is reported as 375 by 600.
    box.resize(375.4, 599.6);
    // a box laid out at 0 high, as on a page hidden under another, keeps the known height
    box.resize(375, 0);
    expect(seen.slice(1)).toEqual([
      { width: 375, height: 600 },
      { width: 375, height: 640 },
    ]);
    stop?.();
  });

  it('reports nothing without a box', () => {
    const seen: unknown[] = [];
    expect(
      boxRect(
        { scrollElement: null },
        () => 640,
        (r) => seen.push(r),
      ),
    ).toBeUndefined();
    // With no element there is no stop function, and not even the known height is reported.
    expect(seen).toEqual([]);
  });
});
