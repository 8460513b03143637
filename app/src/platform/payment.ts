/**
 * The platform payment request. Neither this phone build nor the browser has a payment
 * provider (WeChat payment happens in the companion mini-program), so the request fails
 * with a clear message. Tests install `ScriptedPayment`.
 */
export interface PaymentRequest {
  provider: string;
  orderInfo: unknown;
}

export interface PaymentResult {
  data: unknown;
}

/** What a failed request rejects with. */
export interface PaymentFailure {
  data: { message: string };
}

export interface PaymentService {
  requestPayment(request: PaymentRequest): Promise<PaymentResult>;
}

const unavailable: PaymentService = {
  requestPayment(request) {
    const failure: PaymentFailure = { data: { message: `当前环境不支持支付方式：${request.provider}` } };
    return Promise.reject(failure);
  },
};

let current: PaymentService = unavailable;

export function usePayment(next: PaymentService | undefined): void {
  current = next ?? unavailable;
}

export const payments: PaymentService = {
  requestPayment: (request) => current.requestPayment(request),
};
