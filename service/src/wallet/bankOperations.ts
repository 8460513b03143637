/*
 * Serves the bank and bank-card operations by checking the input here and leaving storage to the
 * queries of `cards.ts`. The card handlers take the member id from the signed-in context and pass
 * it to each query, so another member's card id is answered like a missing one. Rules that depend
 * on stored rows, such as the card limit and the single default, are settled in the transactions
 * there.
 */
import { TEXT_BOUNDS } from '@varnel/contract';
/** Banks and the member's bank cards; a card number is answered masked, never whole. */
import { bounded, body, signedIn, type AreaHandlers, type OperationContext, idOf } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import {
  addCard,
  banks,
  cardOf,
  cardsOf,
  defaultCardOf,
  deleteCard,
  maskedNumber,
  NO_CARD,
  setDefaultCard,
  type CardRow,
} from './cards.ts';
import { uploadAddress } from '../pictures.ts';

const picture = (base: string, path: string) => (path ? uploadAddress(base, path) : '');

/**
 * Fields are picked one by one because the row also carries `number_sealed`, which must not reach
 * an answer. First four 6222 and last four 1234 give 6222********1234, with eight stars whatever
 * the real length.
 */
export function cardView(base: string, c: CardRow) {
  return {
    id: c.id,
    cardholder: c.cardholder,
    bank_card_number: maskedNumber(c.number_first4, c.number_last4),
    is_default: c.is_default === 1,
    selected: c.is_default === 1,
    bank: {
      id: c.bank_id,
      name: c.bank_name,
      format_logo: picture(base, c.bank_logo),
      format_bg_img: picture(base, c.bank_bg_img),
    },
  };
}

const owner = (ctx: OperationContext) => signedIn(ctx).member.id;

export const handlers: AreaHandlers = {
  onBankList: {
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      return ok(
        (await banks(db)).map((b) => ({
          id: b.id,
          name: b.name,
          format_logo: picture(publicBase, b.logo),
          format_bg_img: picture(publicBase, b.bg_img),
        })),
      );
    },
  },

  onBankCards: {
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      return ok((await cardsOf(db, owner(ctx))).map((c) => cardView(publicBase, c)));
    },
  },

  onBankDefault: {
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const card = await defaultCardOf(db, owner(ctx));
      // No default card: an answer without `data`.
      return ok(card ? cardView(publicBase, card) : undefined);
    },
  },

  onBankInfo: {
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      // An id of zero or less skips the query and ends in the same refusal as an unknown card.
      const card = ctx.id > 0 ? await cardOf(db, owner(ctx), ctx.id) : undefined;
      if (!card) refuse(NO_CARD);
      return ok(cardView(publicBase, card));
    },
  },

  onBankAdd: {
    schema: body({
      cardholder: bounded(TEXT_BOUNDS.bankCard.cardholder),
      bank_id: { type: ['integer', 'string'], maxLength: 20 },
      bank: bounded(TEXT_BOUNDS.bankCard.bank),
      bank_card_number: { type: ['string', 'number'], maxLength: 40 },
      is_default: { type: 'boolean' },
    }),
    async handle(ctx) {
      const { db, now, cardKey } = ctx.services;
      const cardholder = String(ctx.input.cardholder ?? '');
      const branch = String(ctx.input.bank ?? '');
      // Whitespace goes before the check and the hash, so a number typed with or without spaces
      // counts as the same card.
      const number = String(ctx.input.bank_card_number ?? '').replace(/\s/g, '');
      // Spreading counts code points, so a rare character stored as two UTF-16 units counts once
      // towards the 30.
      if (cardholder.length < 1 || [...cardholder].length > 30) refuse('请输入正确的持卡人姓名');
      const bankId = idOf(ctx.input.bank_id);
      if (!bankId) refuse('请选择开户银行');
      if (branch.length < 1 || [...branch].length > 50) refuse('请输入正确的开户银行支行');
      // At least 12 digits keeps the stored first and last four from overlapping and leaves four
      // or more hidden.
      if (!/^\d{12,19}$/.test(number)) refuse('请输入正确的银行卡号');
      // This can still refuse an unknown bank, a card beyond `CARDS_MAX` or a number already
      // bound. A member without a default gets this card as default even when `is_default` is
      // false.
      await addCard(
        db,
        cardKey,
        owner(ctx),
        { cardholder, bankId, branch, number, isDefault: ctx.input.is_default === true },
        now(),
      );
      return ok(null);
    },
  },

  onBankSetDefault: {
    async handle(ctx) {
      if (!(ctx.id > 0 && (await setDefaultCard(ctx.services.db, owner(ctx), ctx.id)))) refuse(NO_CARD);
      return ok(null);
    },
  },

  onBankDelete: {
    async handle(ctx) {
      // Repeating a delete is refused, since the row is gone.
      if (!(ctx.id > 0 && (await deleteCard(ctx.services.db, owner(ctx), ctx.id)))) refuse(NO_CARD);
      return ok(null);
    },
  },
};
