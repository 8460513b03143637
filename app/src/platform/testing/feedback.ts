/*
 * Stands in for the app's feedback layer by keeping toasts, loading state and modals in plain
 * fields. One loading text is held at a time, and a toast clears it. Modals resolve at once with
 * the preset answer.
 */
import type { Feedback, ModalOptions } from '../feedback';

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
    if (this.loading === text) return;
    this.loading = text;
    this.loadingMasked = mask;
    this.loadingShows++;
  }
  hideLoading(text?: string): void {
    // A text that is no longer showing hides nothing: after "A" then "B", hiding "A" leaves "B"
    // up.
    if (text !== undefined && text !== this.loading) return;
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
