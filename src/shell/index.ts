export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  leavePage,
  leaveAfter,
  currentPage,
  getCurrentPages,
  currentUrl,
  settled,
} from './stack';
export { onLoad, onShow, onHide, onUnload, onReady, usePageEntry } from './lifecycle';
export { toast, showLoading, hideLoading, showModal, showActionSheet, showWaiting } from './feedback';
export type { ModalOptions, ModalResult, WaitingDialog } from './feedback';
export { appData, isEnglish } from './app-data';
export type { PageExposed, PageHandle } from './types';
