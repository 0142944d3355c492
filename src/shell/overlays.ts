// What the back key closes before it closes a page: the top popup, sheet, picker or dialog. Vant's
// popups are found where they are drawn; an overlay of our own (the scanner) registers its closer.

const own: (() => void)[] = [];

/** An overlay that is no Vant popup; its closer runs on the back key while it is the newest. */
export function registerOverlay(close: () => void): () => void {
  own.push(close);
  return () => {
    const i = own.lastIndexOf(close);
    if (i >= 0) own.splice(i, 1);
  };
}

function shown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

function layer(el: HTMLElement): number {
  const z = Number.parseInt(getComputedStyle(el).zIndex, 10);
  return Number.isFinite(z) ? z : 0;
}

/** Closes one popup as its own controls would: a dialog by its cancel (or only) button, others by their overlay. */
function closePopup(popup: HTMLElement): void {
  if (popup.classList.contains('van-dialog')) {
    popup.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click();
    return;
  }
  const overlay = popup.previousElementSibling;
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) {
    overlay.click();
    return;
  }
  popup
    .querySelector<HTMLElement>('.van-popup__close-icon, .van-picker__cancel, .van-action-sheet__cancel')
    ?.click();
}

/**
 * Closes the overlay on top, if any; true when one was there. A popup that refuses to close (a pay
 * desk at work) still takes the key, so the page behind it stays.
 */
export function closeTopOverlay(): boolean {
  const last = own.at(-1);
  if (last) {
    last();
    return true;
  }
  // toasts are popups too, and never hold the back key
  const popups = [...document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')].filter(shown);
  if (!popups.length) return false;
  // the newest popup is drawn highest; of equals, the one later in the page
  const top = popups.reduce((a, b) => (layer(b) >= layer(a) ? b : a));
  closePopup(top);
  return true;
}
