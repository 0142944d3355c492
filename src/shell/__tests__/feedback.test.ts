/*
 * Checks which text and duration `toast` hands to vant, whose mock records the options in `shown`
 * instead of drawing.
 */
import { describe, expect, it, vi } from 'vitest';

const shown: { duration?: number; message?: string }[] = [];
vi.mock('vant', () => ({
  allowMultipleToast: () => undefined,
  showToast: (o: { duration?: number; message?: string }) => {
    shown.push(o);
    // `toast` closes the previous handle before showing the next, so from the second case on this
    // `close` is called.
    return { close: () => undefined };
  },
  showLoadingToast: () => ({ close: () => undefined }),
  showDialog: async () => undefined,
  showConfirmDialog: async () => undefined,
}));

const { toast } = await import('@/shell/feedback');

describe('$toast duration', () => {
  it.each<[number | undefined, number]>([
    [undefined, 2000],
    [0, 2000],
    [1500, 1500],
  ])('duration %s shows for %s ms', (given, ms) => {
    toast('已保存', given);
    expect(shown.at(-1)).toMatchObject({ message: '已保存', duration: ms });
  });
});
