/*
 * Checks that a tapped picture, given by address or index, sets where the preview starts, and that
 * closing only clears the popup's flag. A spy replaces Vant's preview.
 */
import { describe, expect, it, vi } from 'vitest';

const showImagePreview = vi.fn();
// Vitest hoists this call above the constant, so the arrow looks the spy up only when a preview
// opens.
vi.mock('vant', () => ({ showImagePreview: (o: unknown) => showImagePreview(o) }));
vi.mock('vant/es/image-preview/style', () => ({}));
const { useTulLitPic } = await import('@/static/js/mixins/tulLitPic');

describe('tulLitPic', () => {
  const urls = ['http://h/a.jpg', 'http://h/b.jpg', 'http://h/c.jpg'];
  // An unknown address gives indexOf -1, which falls back to picture 0.
  it.each<[string | number, number]>([
    ['http://h/b.jpg', 1],
    [2, 2],
    ['http://h/missing.jpg', 0],
  ])('current %j opens the preview at picture %i and leaves the popup closed', (current, at) => {
    const { tulLitPic, tulLitpicChange } = useTulLitPic();
    tulLitpicChange({ current, urls });
    expect(showImagePreview).toHaveBeenLastCalledWith(
      expect.objectContaining({ images: urls, startPosition: at }),
    );
    expect(tulLitPic.show).toBe(false);
  });

  it('the close event shuts the popup', () => {
    const { tulLitPic, tulLitpicClosePopup } = useTulLitPic();
    tulLitPic.show = true;
    tulLitpicClosePopup();
    expect(tulLitPic).toEqual({ show: false, src: '', maskStyle: { backgroundColor: 'rgba(0, 0, 0, 1)' } });
  });
});
