/**
 * The goods order actions as both order screens run them: a button's action asks its
 * question, shares the friend-pays card or opens its screen; the answer sends the move
 * through one `useSubmit`, so a second tap during the request or the pause after it sends
 * nothing; success toasts and, 500 ms later, reloads.
 */
import type { Ref } from 'vue';
import type { GoodsOrder } from '@varnel/contract';
import { api } from '@/common/api';
import { route } from '@/common/utils/route';
import { useSubmit } from '@/common/utils/submit';
import { shareMiniProgramCard } from '@/common/utils/miniProgram';
import { miniProgramId } from '@/settings';
import type { ConfirmAnswer, ConfirmOptions } from '@/popups/confirmOptions';
import {
  actionTarget,
  answerMove,
  CANCEL_QUESTION,
  friendPayCard,
  MOVE_TEXT,
  receiptQuestion,
  type Action,
  type Screen,
} from './rules';

export interface GoodsOrderActionOptions {
  screen: Screen;
  confirm: Ref<{ show(options?: ConfirmOptions): void } | undefined>;
  reload: () => void;
  /** Told before a screen is opened for the order. */
  opening?: (action: Action) => void;
}

export function useGoodsOrderActions(options: GoodsOrderActionOptions) {
  const submit = useSubmit();
  /** The order the open question is about; a dismissed question leaves it set. */
  let pending = '';

  function run(order: GoodsOrder, action: Action): void {
    if (action === 'cancel' || action === 'receipt') {
      pending = String(order.id);
      options.confirm.value?.show(action === 'cancel' ? CANCEL_QUESTION : receiptQuestion(options.screen));
      return;
    }
    if (action === 'friend') {
      void shareMiniProgramCard(friendPayCard(order, miniProgramId));
      return;
    }
    const target = actionTarget(order, action);
    if (!target) return;
    options.opening?.(action);
    route(target);
  }

  function onConfirm(answer: ConfirmAnswer): void {
    if (!pending) return;
    const orderId = pending;
    const move = answerMove(answer.type);
    void submit.run(async () => {
      await (move === 'cancel' ? api.onOrderCancel({ orderId }) : api.onOrderReceipt({ orderId }));
      submit.say(MOVE_TEXT[move]);
      return options.reload;
    });
  }

  return { run, onConfirm, busy: submit.busy, task: submit.screen };
}
