/**
 * Toast, loading indicator and modal. In the app they are Vant's; tests install the
 * recording double with `useFeedback`.
 */
import { showToast, showLoadingToast, closeToast, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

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
  /** `mask` false lets taps through (the back arrow stays usable). */
  showLoading(text: string, mask?: boolean): void;
  hideLoading(): void;
  /** Answers true for confirm, false for cancel. */
  modal(options: ModalOptions): Promise<boolean>;
}

let loadingShown = false;

const vantFeedback: Feedback = {
  toast(text, duration = 2000) {
    loadingShown = false;
    showToast({ message: text, duration, forbidClick: false });
  },
  showLoading(text, mask = true) {
    loadingShown = true;
    showLoadingToast({ message: text, duration: 0, forbidClick: mask });
  },
  hideLoading() {
    // A toast shown since then has taken the loading indicator's place: leave it.
    if (loadingShown) closeToast();
    loadingShown = false;
  },
  async modal(options) {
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

/** The double for tests: records what a member would have seen. */
export class RecordingFeedback implements Feedback {
  readonly toasts: string[] = [];
  readonly durations: (number | undefined)[] = [];
  loading: string | null = null;
  loadingShows = 0;
  /** Whether the loading shown last blocks taps. */
  loadingMasked = true;
  modalAnswer = true;
  readonly modals: ModalOptions[] = [];
  toast(text: string, duration?: number): void {
    this.toasts.push(text);
    this.durations.push(duration);
    this.loading = null;
  }
  showLoading(text: string, mask = true): void {
    this.loading = text;
    this.loadingMasked = mask;
    this.loadingShows++;
  }
  hideLoading(): void {
    this.loading = null;
  }
  modal(options: ModalOptions): Promise<boolean> {
    this.modals.push(options);
    return Promise.resolve(this.modalAnswer);
  }
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1];
  }
}

let current: Feedback = vantFeedback;

export function useFeedback(next: Feedback | undefined): void {
  current = next ?? vantFeedback;
}

export const feedback: Feedback = {
  toast: (text, duration) => current.toast(text, duration),
  showLoading: (text, mask) => current.showLoading(text, mask),
  hideLoading: () => current.hideLoading(),
  modal: (options) => current.modal(options),
};

export const toast = (text: string, duration?: number): void => feedback.toast(text, duration);
