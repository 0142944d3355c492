// The image-preview behaviour of the feed pages: a popup record the page may bind, and the
// full-screen preview of a post's pictures.
import { reactive } from 'vue';
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

export interface LitPicChange {
  /** The tapped picture: its address in `urls`, or its place. */
  current: string | number;
  urls: string[];
}

export function useTulLitPic() {
  const tulLitPic = reactive({ show: false, src: '', maskStyle: { backgroundColor: 'rgba(0, 0, 0, 1)' } });

  /** Opens the full-screen preview on `urls` at the tapped picture; the popup stays closed. */
  function tulLitpicChange(e: LitPicChange): void {
    const urls = e?.urls ?? [];
    if (!urls.length) return;
    const at = typeof e.current === 'number' ? e.current : urls.indexOf(e.current);
    showImagePreview({ images: urls, startPosition: at >= 0 && at < urls.length ? at : 0, closeable: true });
  }

  function tulLitpicClosePopup(): void {
    tulLitPic.show = false;
  }

  return { tulLitPic, tulLitpicChange, tulLitpicClosePopup };
}
