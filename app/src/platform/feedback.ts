/**
 * Toast, loading indicator and modal. In the app they are Vant's; tests install the
 * recording double of `testing/feedback.ts` with `useFeedback`.
 */
import { showToast, showLoadingToast, closeToast } from 'vant';
import 'vant/es/toast/style';

export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  /** false shows the confirm button alone. */
  showCancel?: boolean;
}

export interface Feedback {
  /** A short message; `duration` in ms (default 2000). */
  toast(text: string, duration?: number): void;
  /** Shows the loading indicator; nothing when it is already up with this text. A toast replaces it. `mask` false lets taps through (the back arrow stays usable). */
  showLoading(text: string, mask?: boolean): void;
  /** Takes the loading indicator down if it is up (and shows `text`, when one is given). */
  hideLoading(text?: string): void;
  /** Answers true for confirm, false for cancel. */
  modal(options: ModalOptions): Promise<boolean>;
}

/** The text of the loading indicator that is up (or waiting to come up), or null. */
let loadingText: string | null = null;
/** Until when the last message stays up (ms since the epoch). */
let messageUntil = 0;
/** A loading indicator held back until the message on screen has had its time. */
let heldLoading: ReturnType<typeof setTimeout> | undefined;

function dropHeldLoading(): void {
  clearTimeout(heldLoading);
  heldLoading = undefined;
}

const vantFeedback: Feedback = {
  toast(text, duration = 2000) {
    dropHeldLoading();
    loadingText = null;
    messageUntil = Date.now() + duration;
    showToast({ message: text, duration, forbidClick: false });
  },
  showLoading(text, mask = true) {
    if (loadingText === text) return;
    dropHeldLoading();
    loadingText = text;
    // The kit shows one toast at a time: a slow request on the next screen must not wipe
    // out the message just shown (「已退出登录」 after signing out) before it can be read.
    const wait = messageUntil - Date.now();
    const show = () => showLoadingToast({ message: text, duration: 0, forbidClick: mask });
    if (wait <= 0) show();
    else
      heldLoading = setTimeout(() => {
        heldLoading = undefined;
        show();
      }, wait);
  },
  hideLoading(text) {
    // A toast shown since then has taken the loading indicator's place: leave it.
    if (loadingText === null || (text !== undefined && text !== loadingText)) return;
    if (heldLoading !== undefined) dropHeldLoading();
    else closeToast();
    loadingText = null;
  },
  async modal(options) {
    const { showConfirmDialog, showDialog } = await import('./dialog');
    const base = {
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: '#2E80FE',
    };
    try {
      if (options.showCancel === false) await showDialog(base);
      else await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' });
      return true;
    } catch {
      return false;
    }
  },
};

let current: Feedback = vantFeedback;

export function useFeedback(next: Feedback | undefined): void {
  current = next ?? vantFeedback;
}

export const feedback: Feedback = {
  toast: (text, duration) => current.toast(text, duration),
  showLoading: (text, mask) => current.showLoading(text, mask),
  hideLoading: (text) => current.hideLoading(text),
  modal: (options) => current.modal(options),
};

export const toast = (text: string, duration?: number): void => feedback.toast(text, duration);
