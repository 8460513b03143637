/**
 * The customer's order actions as both order screens run them: a button's flow opens its
 * question, popup or screen; the answers send the request through one `useSubmit`, so a
 * second tap during the request or the pause after it sends nothing; success toasts and
 * reloads 500 ms later (the rating's answer reloads at once).
 */
import type { Ref } from 'vue';
import type { ServiceOrder } from '@varnel/contract';
import { api } from '@/common/api';
import { useSubmit } from '@/common/utils/submit';
import { open } from '@/platform/screens';
import type { ConfirmAnswer, ConfirmOptions } from '@/popups/confirmOptions';
import {
  CANCEL_QUESTIONS,
  CANCELLED_TEXT,
  cancelPopupBody,
  confirmRequest,
  flowUrl,
  type Flow,
} from './rules';

interface Popups {
  confirm: Ref<{ show(options?: ConfirmOptions): void } | undefined>;
  cancel: Ref<{ show(options?: { type?: number; params?: unknown }): void } | undefined>;
  comment: Ref<{ open(type: number, orderId: string): void } | undefined>;
}

export function useOrderActions(popups: Popups, reload: () => void, exposureAllowed = () => false) {
  const submit = useSubmit();
  /** The order whose confirmation is open; a dismissed one leaves it set. */
  let pending = '';

  function run(order: ServiceOrder, flow: Flow): void {
    const id = String(order.id);
    if (flow === 'A' || flow === 'B' || flow === 'B2') {
      pending = id;
      popups.confirm.value?.show(CANCEL_QUESTIONS[flow]);
    } else if (flow === 'C') popups.cancel.value?.show({ params: id });
    else if (flow === 'R') popups.comment.value?.open(1, id);
    else void open(flowUrl(order, flow));
  }

  function ask(id: string, options: ConfirmOptions): void {
    pending = id;
    popups.confirm.value?.show(options);
  }

  function onConfirm(answer: ConfirmAnswer): void {
    const request = confirmRequest(
      { type: answer.type, data: 'data' in answer ? answer.data : undefined },
      exposureAllowed(),
    );
    if (!request || !pending) return;
    const id = pending;
    void submit.run(async () => {
      if (request.op === 'cancel') {
        await api.onServiceOrderCancel(id, request.body);
        submit.say(CANCELLED_TEXT);
      } else {
        await api.onServiceOrderExposure(id);
        submit.say('添加曝光成功');
      }
      return reload;
    });
  }

  function onCancelPopup(answer: { current: number; params: unknown }): void {
    const id = String(answer.params ?? '');
    if (!id) return;
    void submit.run(async () => {
      await api.onServiceOrderCancel(id, cancelPopupBody(answer.current));
      submit.say(CANCELLED_TEXT);
      return reload;
    });
  }

  return { run, ask, onConfirm, onCancelPopup, busy: submit.busy, screen: submit.screen };
}
