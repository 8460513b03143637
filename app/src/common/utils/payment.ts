/** A direct payment request through the platform. */
import { payments } from '@/platform/payment';
import { feedback } from '@/platform/feedback';

export function payment(
  provider: string,
  orderInfo: unknown,
  onSuccess?: (data: unknown) => void,
  onFail?: (data: unknown) => void,
  onComplete?: () => void,
): void {
  // Passing both handlers to one `then` keeps an exception thrown by `onSuccess` out of the
  // failure branch, so a completed payment never shows the failure toast; `finally` still runs
  // `onComplete` after such a throw.
  payments.requestPayment({ provider, orderInfo }).then(
    (result) => {
      try {
        onSuccess?.(result.data);
      } finally {
        onComplete?.();
      }
    },
    (error: unknown) => {
      feedback.toast('支付失败', 2000);
      try {
        onFail?.((error as { data?: unknown } | null)?.data);
      } finally {
        onComplete?.();
      }
    },
  );
}
