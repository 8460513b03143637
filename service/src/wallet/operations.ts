/** The wallet: figures, the balance record, frozen funds, packages, top-ups and withdrawals. */
import { body, signedIn, text, type AreaHandlers, idOf } from '../context.ts';
import { packagesOf } from './queries.ts';
import { ok, paged, refuse } from '../envelope.ts';
import { yuan } from '../money.ts';
import { cents } from '../bookings/rules.ts';
import {
  balanceRecordsPage,
  holdsPage,
  moneyOf,
  periodFigures,
  periodOf,
  type PeriodType,
} from './figures.ts';
import { registerTopup, requestWithdrawal, TOP_UP_MAX_CENTS } from './moves.ts';
import { timeText } from '../pictures.ts';

export const WALLET_PAGE_SIZE = 15;
/**
 * Has to agree with `PeriodType`: the purse handler checks the text against this list and then
 * casts it.
 */
const PERIODS: string[] = ['', 'today', 'week', 'month'];

const page = { type: 'integer', minimum: 1, maximum: 100000 };
/**
 * A missing page, and anything that reads as 0 or not a number, becomes page 1.
 */
const pageOf = (input: Record<string, unknown>) => Number(input.page ?? 1) || 1;
const amountField = { type: ['string', 'number'], maxLength: 20 };
const idField = { type: ['integer', 'string'], maxLength: 20 };
/**
 * Zero counts as given, so an amount of 0 reaches the amount check and gets its own refusal
 * instead of passing for a missing choice.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * The handlers that read or move a member's money take the member from `signedIn(ctx)`, not from
 * the input, so a request cannot name someone else's wallet.
 */
export const handlers: AreaHandlers = {
  onPackageList: {
    schema: body({ type: { type: ['integer', 'null'] } }),
    async handle(ctx) {
      // Type 2 selects the packages stored under that type; anything else lists those stored
      // without one, which are answered as type 1. `registerTopup` accepts only the latter.
      const tips = ctx.input.type === 2;
      const rows = await packagesOf(ctx.services.db, tips ? 2 : null);
      return ok(
        rows.map((p) => ({
          id: p.id,
          title: p.title,
          price: yuan(p.price_cents),
          // A top-up package without a gift shows no gift line.
          gift_price: tips || p.gift_price_cents > 0 ? yuan(p.gift_price_cents) : '',
          type: tips ? p.type : 1,
        })),
      );
    },
  },

  onUserPurse: {
    schema: body({ ym: text(10), getType: text(10) }),
    async handle(ctx) {
      const { db, now } = ctx.services;
      const memberId = signedIn(ctx).member.id;
      const getType = String(ctx.input.getType ?? '');
      if (!PERIODS.includes(getType)) refuse('统计周期不正确');
      const period = periodOf(getType as PeriodType, String(ctx.input.ym ?? ''), now());
      const [money, figures] = await Promise.all([
        moneyOf(db, memberId),
        periodFigures(db, memberId, period),
      ]);
      // A token whose member has no figures is answered like an expired login.
      if (!money) refuse('登录已过期');
      return ok({
        points: String(money.points),
        balance: yuan(money.balance_cents),
        freeze_balance: yuan(money.freeze_cents),
        sales: yuan(figures.sales),
        income: yuan(figures.income),
        total_withdrawal: yuan(figures.withdrawn),
      });
    },
  },

  onBalanceRecord: {
    schema: body({ page, type: { type: ['integer', 'string'], maxLength: 20 } }),
    async handle(ctx) {
      // Null lists every kind. Text that is not a number becomes NaN and is refused on the next
      // line.
      const kind = given(ctx.input.type) ? Number(ctx.input.type) : null;
      if (kind !== null && !Number.isInteger(kind)) refuse('记录类型不正确');
      const { rows, total } = await balanceRecordsPage(
        ctx.services.db,
        signedIn(ctx).member.id,
        kind,
        pageOf(ctx.input),
        WALLET_PAGE_SIZE,
      );
      // Amounts lose their sign here, so a debit of 100 yuan reads 100.00; clients tell the
      // direction by `type`.
      return paged(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          amount: yuan(Math.abs(r.amount_cents)),
          type: r.type,
          reason: r.reason,
          created_at: timeText(r.created_at),
        })),
        total,
      );
    },
  },

  onFreezeList: {
    schema: body({ page }),
    async handle(ctx) {
      const { rows, total } = await holdsPage(
        ctx.services.db,
        signedIn(ctx).member.id,
        pageOf(ctx.input),
        WALLET_PAGE_SIZE,
      );
      return paged(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          amount: yuan(r.amount_cents),
          created_at: timeText(r.created_at),
        })),
        total,
      );
    },
  },

  onBalanceRechage: {
    schema: body({ package_id: idField, amount: amountField }),
    async handle(ctx) {
      const { db, now } = ctx.services;
      const { package_id, amount } = ctx.input;
      // One choice per top-up: a body naming a package and an amount of its own is refused.
      if (given(package_id) === given(amount))
        refuse(given(amount) ? '请选择一种充值方式' : '请选择充值面额');
      let choice: { packageId: number } | { cents: number };
      if (given(package_id)) choice = { packageId: idOf(package_id) };
      else {
        const c = cents(amount);
        // The null test comes first because `cents` answers null for text it cannot read. The
        // limit itself is allowed: 50000.00 is 5,000,000 cents and passes, 50000.01 does not.
        if (c === null || c <= 0 || c > TOP_UP_MAX_CENTS) refuse('请输入正确的充值金额');
        choice = { cents: c };
      }
      // Nothing is credited yet; the order number answered here is what `topupPaid` later looks
      // the top-up up by.
      const t = await registerTopup(db, signedIn(ctx).member.id, choice, now());
      return ok({ order_no: t.orderNo, pay_price: yuan(t.payCents) });
    },
  },

  onWithdraw: {
    // bank_no, bank_user and bank_name may come along; the card is named by its id alone.
    schema: body({
      amount: amountField,
      bank_card_id: idField,
      bank_no: text(40),
      bank_user: text(60),
      bank_name: text(60),
    }),
    async handle(ctx) {
      const { db, now } = ctx.services;
      // A missing card becomes 0 and is refused before the database is asked. Whether the card
      // belongs to the member is decided inside the transaction.
      const cardId = given(ctx.input.bank_card_id) ? idOf(ctx.input.bank_card_id) : 0;
      if (cardId <= 0) refuse('请选择本人的银行卡');
      const c = cents(ctx.input.amount);
      // The amount must be positive because `requestWithdrawal` negates it for the debit: a
      // negative one would raise the balance. There is no upper limit here, as the guarded debit
      // refuses what the balance does not cover.
      if (c === null || c <= 0) refuse('请输入正确的提现金额');
      // The id is that of the withdrawal row, the one `reviewWithdrawal` takes.
      const id = await requestWithdrawal(db, signedIn(ctx).member.id, cardId, c, now());
      return ok({ id });
    },
  },
};
