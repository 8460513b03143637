/**
 * The technician's order actions as the workbench, the order list and the order details
 * run them. A button's flow (`run(order, flow)`) opens its question or popup, or the form
 * it routes to; the popups' answers (`onConfirm`, `onCancelPopup`, `onDoorFee`) send the
 * request for the order that was pending through one `useSubmit`, so a second tap during
 * the request or the pause after it sends nothing. Success toasts, and `reload` runs
 * 500 ms later; a refusal has been shown by the HTTP layer and nothing reloads.
 *
 * The door fee (`cancelPrice`) is read with `loadFee()`; both cancel popups open only once
 * it is known: a tap before it arrived waits for it, and after a failed read opens
 * nothing (a later tap asks again).
 */
import { ref, type Ref } from 'vue';
import type { ServiceOrder } from '@varnel/contract';
import { api } from '@/common/api';
import { useSubmit } from '@/common/utils/submit';
import { toast } from '@/platform/feedback';
import { open } from '@/platform/screens';
import type { ConfirmAnswer, ConfirmOptions } from '@/popups/confirmOptions';
import {
  CANCEL_REASON_QUESTION,
  GRAB_QUESTION,
  cancelPopupRequest,
  confirmRequest,
  doorFeeRequest,
  formPath,
  type KeepFlow,
  type KeepRequest,
} from './orderActions';

export interface KeepPopups {
  confirm: Ref<{ show(options?: ConfirmOptions): void } | undefined>;
  cancel?: Ref<{ show(options?: { type?: number; params?: unknown }): void } | undefined>;
  doorFee?: Ref<{ show(): void } | undefined>;
}

export const NO_REASON_TEXT = '请填写取消原因';

export function useKeepOrderActions(popups: KeepPopups, reload: () => unknown, initialFee = '') {
  const submit = useSubmit();
  /** The order the open question or popup acts on; a dismissed one leaves it set. */
  const pending = ref('');
  const cancelPrice = ref(initialFee);
  let feeKnown = false;
  let feeAsked: Promise<boolean> | undefined;

  function loadFee(): Promise<boolean> {
    feeAsked = submit.screen.keep(api.onSystemSetting()).then(
      (res) => {
        cancelPrice.value = String(res.data?.need_pay_prop ?? '');
        feeKnown = true;
        return true;
      },
      () => {
        feeAsked = undefined;
        return false;
      },
    );
    return feeAsked;
  }

  const showWhenInFront = submit.screen.whenInFront((show: () => void) => show());

  async function withFee(show: () => void): Promise<void> {
    if (feeKnown || (await (feeAsked ?? loadFee()))) showWhenInFront(show);
  }

  function run(order: ServiceOrder, flow: KeepFlow): void {
    const id = String(order.id);
    pending.value = id;
    if (flow === 'G') popups.confirm.value?.show(GRAB_QUESTION);
    else if (flow === 'A') popups.confirm.value?.show(CANCEL_REASON_QUESTION);
    else if (flow === 'B') void withFee(() => popups.cancel?.value?.show({ params: id }));
    else if (flow === 'C') void withFee(() => popups.doorFee?.value?.show());
    else {
      const path = formPath(flow, id);
      if (path) void open(path);
    }
  }

  function send(id: string, request: KeepRequest): void {
    if (!id) return;
    void submit.run(async () => {
      if (request.op === 'onKeepOrderReceive') {
        await api.onKeepOrderReceive(id);
        submit.say('抢单成功');
      } else {
        if (request.op === 'onKeepCheckCancel') await api.onKeepCheckCancel(id, request.body);
        else await api.onKeepCheckCancel2(id, request.body);
        submit.say('取消成功');
      }
      return reload;
    });
  }

  function onConfirm(answer: ConfirmAnswer): void {
    const request = confirmRequest({ type: answer.type, data: 'data' in answer ? answer.data : undefined });
    if (request === 'no-reason') toast(NO_REASON_TEXT);
    else if (request) send(pending.value, request);
  }

  function onCancelPopup(answer: { current: number; params: unknown }): void {
    send(String(answer.params || pending.value), cancelPopupRequest(answer.current));
  }

  function onDoorFee(current: number): void {
    send(pending.value, doorFeeRequest(current));
  }

  return {
    run,
    onConfirm,
    onCancelPopup,
    onDoorFee,
    loadFee,
    cancelPrice,
    pending,
    busy: submit.busy,
    screen: submit.screen,
  };
}

export type KeepOrderActions = ReturnType<typeof useKeepOrderActions>;
