import { describe, expect, it } from 'vitest';
import { rowHeight } from '@/components/kel-table/row-window';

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
