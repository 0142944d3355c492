// Toasts, the one loading mask, modals, action sheets and the waiting dialog.
// The toast and the mask are separate, so closing one never closes the other. The mask covers only
// the page that was on top when it came (below its title bar, so its back arrow stays usable);
// toasts are drawn above it and above the page's own popups.
import { defineAsyncComponent, reactive, type Component } from 'vue';
import { allowMultipleToast, showToast } from 'vant';
import 'vant/es/toast/style';

allowMultipleToast(true);

type ToastHandle = ReturnType<typeof showToast>;
let lastToast: ToastHandle | null = null;

/** Above the page's popups and the mask, so a toast is never hidden or tangled under them. */
export const TOAST_Z = 9100;

/** The loading mask: shown over the page with id `page` (0: no page was open, the whole screen). */
export const maskState = reactive({ show: false, text: '', page: 0 });
let topPageId: () => number = () => 0;

/** The stack tells the mask which page is on top. */
export function setMaskPageSource(fn: () => number): void {
  topPageId = fn;
}

/** Told when the code of a page or a part of one cannot be fetched. */
export const OFFLINE = '网络不可用，请检查网络后重试';
let offlineTold = 0;

/** Says that code could not be fetched, once for the failures of one tap. */
export function tellOffline(): void {
  const now = Date.now();
  if (now - offlineTold < 1500) return;
  offlineTold = now;
  toast(OFFLINE);
}

/** A loader of lazily fetched code, one fetch at a time, whose failure is not kept: the next call fetches again. */
export function forgettingFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = null;
      throw err;
    }));
}

/** Such a loader whose failure is also said ("网络不可用…"), so a control works once the network is back. */
export function refetching<T>(load: () => Promise<T>): () => Promise<T> {
  return forgettingFailure(() =>
    load().catch((err: unknown) => {
      tellOffline();
      throw err;
    }),
  );
}

/**
 * A component whose code comes when it is first drawn. When that code cannot be fetched it says so
 * and asks again on the next tap or once the network is back, so the part appears without the page
 * being opened anew.
 */
export function lazyComponent<T extends Component>(load: () => Promise<T | { default: T }>): T {
  return defineAsyncComponent({
    loader: load,
    onError(_err, retry) {
      tellOffline();
      const again = () => {
        window.removeEventListener('online', again);
        window.removeEventListener('pointerdown', again, true);
        retry();
      };
      window.addEventListener('online', again);
      window.addEventListener('pointerdown', again, true);
    },
  }) as T;
}

const dialogCode = refetching(() => import('./dialog'));
/** The action sheet's code comes with the first sheet shown, not with the app's first page. */
export const sheetHostCode = refetching(() => import('./ActionSheetHost.vue'));

/** A toast without icon; a missing or zero duration shows it for 2000 ms. */
export function toast(text: unknown, duration?: number): void {
  const ms = duration && duration > 0 ? duration : 2000;
  lastToast?.close();
  const message = text === undefined || text === null ? '' : String(text);
  lastToast = showToast({
    message,
    type: 'text',
    duration: ms,
    forbidClick: false,
    className: 'shell-toast',
    zIndex: TOAST_Z,
  });
}

/** Shows the loading mask over the top page, blocking its taps until hidden; a second call changes its text. */
export function showLoading(title = '加载中'): void {
  maskState.text = title;
  maskState.page = topPageId();
  maskState.show = true;
}

export function hideLoading(): void {
  maskState.show = false;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/** A modal dialog; resolves with which button was tapped. */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const base = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    className: 'shell-modal',
    // the back key closes it through its cancel button (overlays.ts), which settles the answer;
    // closed by the browser's history it would never answer
    closeOnPopstate: false,
  };
  // the dialog's code comes with the first modal, not with the app's first page
  let code: Awaited<ReturnType<typeof dialogCode>>;
  try {
    code = await dialogCode();
  } catch {
    return { confirm: false, cancel: true };
  }
  const { showDialog, showConfirmDialog } = code;
  try {
    if (opts.showCancel === false) await showDialog(base);
    else await showConfirmDialog(base);
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}

export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  title: '',
  resolve: null as ((index: number | null) => void) | null,
});

/** An action sheet; resolves with the tapped item's index, or null when dismissed (or its code did not come). */
export function showActionSheet(items: string[], title = ''): Promise<number | null> {
  actionSheetState.resolve?.(null);
  return new Promise((resolve) => {
    sheetHostCode().then(
      () => Object.assign(actionSheetState, { show: true, items, title, resolve }),
      () => resolve(null),
    );
  });
}

export function settleActionSheet(index: number | null): void {
  const r = actionSheetState.resolve;
  Object.assign(actionSheetState, { show: false, resolve: null });
  r?.(index);
}

export const waitingState = reactive({ show: false, title: '' });

export interface WaitingDialog {
  setTitle(title: string): void;
  close(): void;
}

/** A waiting dialog that blocks the page and whose title can change while it is up. */
export function showWaiting(title: string): WaitingDialog {
  waitingState.show = true;
  waitingState.title = title;
  return {
    setTitle(t: string) {
      waitingState.title = t;
    },
    close() {
      waitingState.show = false;
    },
  };
}
