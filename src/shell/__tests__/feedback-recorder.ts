// A recorder of what the app tells the user (toasts, modals, action sheets, the loading mask), for
// unit tests. A test file swaps it in for the shell's feedback with one line (the same for
// '@/shell/feedback', which some components import directly):
//
//   vi.mock('@/shell', async (orig) => (await import('@/shell/__tests__/feedback-recorder')).recordingShell(await orig()));
//
// and reads or steers `feedback`: `feedback.toasts`, `feedback.modals`, `feedback.confirm = false`,
// `feedback.sheetChoice = 1`; `feedback.reset()` in beforeEach.
import type { ModalOptions, ModalResult } from '@/shell/feedback';
import type { PageHandle } from '@/shell/types';

export const feedback = {
  toasts: [] as string[],
  /** Each toast with the duration it was given. */
  toastCalls: [] as [text: string, duration: number | undefined][],
  modals: [] as ModalOptions[],
  sheets: [] as { items: string[]; title: string }[],
  /** Texts the mask showed, in order. */
  masks: [] as string[],
  /** How often the mask was hidden. */
  hidden: 0,
  /** The answer of the next modals: true taps the confirm button, false the cancel one; 'open' leaves them open. */
  confirm: true as boolean | 'open',
  /** The item index the next action sheets answer; null dismisses them. */
  sheetChoice: null as number | null,
  reset() {
    this.toasts.length = 0;
    this.toastCalls.length = 0;
    this.modals.length = 0;
    this.sheets.length = 0;
    this.masks.length = 0;
    this.hidden = 0;
    this.confirm = true;
    this.sheetChoice = null;
  },
};

/** The shell module with its feedback recorded instead of drawn. */
export function recordingShell<S extends object>(shell: S): S {
  return {
    ...shell,
    toast: (text: unknown, duration?: number) => {
      const t = text === undefined || text === null ? '' : String(text);
      feedback.toasts.push(t);
      feedback.toastCalls.push([t, duration]);
    },
    showModal: (opts: ModalOptions): Promise<ModalResult> => {
      feedback.modals.push(opts);
      const answer = feedback.confirm;
      if (answer === 'open') return new Promise<ModalResult>(() => {});
      return Promise.resolve({ confirm: answer, cancel: !answer });
    },
    showActionSheet: async (items: string[], title = ''): Promise<number | null> => {
      feedback.sheets.push({ items, title });
      return feedback.sheetChoice;
    },
    showLoading: (title = '加载中') => void feedback.masks.push(title),
    hideLoading: () => void feedback.hidden++,
  };
}

/** The page stack a test fakes with its own `leavePage` and `getCurrentPages`. */
export interface FakeStack {
  leavePage: (page: { id: number } | undefined, delta?: number) => Promise<boolean>;
  getCurrentPages: () => PageHandle[];
}

/**
 * The shell's `leaveAfter` over a faked stack: the text is recorded as a toast, `leavePage(page,
 * delta)` runs `ms` later, and it gives the page that was `delta` below the top.
 */
export function fakeLeaveAfter(stack: FakeStack) {
  return (text: unknown, delta: number, ms: number, page: { id: number } | undefined) => {
    if (text !== undefined && text !== null && text !== '') {
      feedback.toasts.push(String(text));
      feedback.toastCalls.push([String(text), undefined]);
    }
    return new Promise<PageHandle | null>((resolve) =>
      setTimeout(() => {
        const to = stack.getCurrentPages().at(-1 - delta) ?? null;
        void stack.leavePage(page, delta).then((went) => resolve(went ? to : null));
      }, ms),
    );
  };
}

/** A faked stack of one page, for `vi.mock('@/shell')`: every back and leave calls `onBack`. */
export function fakeOnePageStack(onBack: () => void) {
  const stack: FakeStack = {
    leavePage: async () => (onBack(), true),
    getCurrentPages: () => [{ id: 1, route: '', options: {}, exposed: null }],
  };
  return { ...stack, leaveAfter: fakeLeaveAfter(stack), navigateBack: async () => (onBack(), true) };
}
