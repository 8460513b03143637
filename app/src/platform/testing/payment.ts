import type { PaymentFailure, PaymentRequest, PaymentResult, PaymentService } from '../payment';

/** The double for tests: succeeds with `result` or fails with `failure`, recording requests. */
export class ScriptedPayment implements PaymentService {
  readonly requests: PaymentRequest[] = [];
  result: PaymentResult = { data: { paid: true } };
  failure: PaymentFailure | undefined;
  requestPayment(request: PaymentRequest): Promise<PaymentResult> {
    this.requests.push(request);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.result);
  }
}
