/**
 * The wallet's demo data: the top-up packages, the banks with their card pictures, and for the
 * demo customer a goods payment, a paid top-up with its gift, a bound card and a withdrawal the
 * operator rejected, all through the wallet module like members' own moves.
 */
import type { Db } from '../db/index.ts';
import { memberByPhone } from '../accounts/queries.ts';
import { createGoodsOrder, payGoodsOrder } from '../goods/checkout.ts';
import { addCard } from './cards.ts';
import { registerTopup, requestWithdrawal, reviewWithdrawal, topupPaid } from './moves.ts';
import { DEMO_CUSTOMER_PHONE } from '../accounts/seed.ts';
import { type Picture } from '../demo/pictures.ts';

/** Top-up packages: price and gift in cents. */
export const TOP_UP_PACKAGES: [number, number][] = [
  [5_000, 500],
  [10_000, 0],
  [20_000, 0],
];

/**
 * Array order matters here: the index becomes the bank's `sort` and the number in its picture
 * paths, so moving an entry changes both. The first colour starts the card gradient and also draws
 * the logo; the second only ends the gradient.
 */
export const DEMO_BANKS: { name: string; colours: [string, string] }[] = [
  { name: '中国工商银行', colours: ['#c7162b', '#e8505f'] },
  { name: '中国建设银行', colours: ['#0a4a9c', '#3f7fd6'] },
  { name: '中国农业银行', colours: ['#0b8a5f', '#3fbf8f'] },
  { name: '招商银行', colours: ['#b8202e', '#ef6b4b'] },
  { name: '中国银行', colours: ['#9c1c23', '#d24b52'] },
];

/**
 * Takes the zero-based index, so bank 0 gets `seed/bank-1`. `bankPictures` and `seedWallet` both
 * build their paths from it, which keeps the stored `logo` and `bg_img` values equal to the
 * pictures' paths.
 */
const mark = (i: number) => `seed/bank-${i + 1}`;

/** A card background and a round logo per bank, drawn here. */
export function bankPictures(): Picture[] {
  return DEMO_BANKS.flatMap(({ colours: [from, to] }, i) => [
    {
      path: `${mark(i)}-bg.svg`,
      svg:
        `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300">` +
        `<defs><linearGradient id="b${i}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
        `<rect width="690" height="300" rx="24" fill="url(#b${i})"/>` +
        `<circle cx="600" cy="40" r="150" fill="#fff" opacity=".10"/>` +
        `<circle cx="80" cy="300" r="120" fill="#fff" opacity=".08"/>` +
        `<path d="M0 230 Q 345 170 690 240 L690 300 L0 300 Z" fill="#fff" opacity=".07"/></svg>`,
    },
    {
      path: `${mark(i)}-logo.svg`,
      svg:
        `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
        `<circle cx="48" cy="48" r="46" fill="#fff"/>` +
        `<circle cx="48" cy="48" r="30" fill="none" stroke="${from}" stroke-width="10"/>` +
        `<rect x="40" y="18" width="16" height="60" rx="4" fill="${from}"/></svg>`,
    },
  ]);
}

/**
 * Packages and banks go in first because the customer's top-up and card look up their ids below.
 * `now` is in milliseconds, and the customer's moves are dated back from it.
 */
export async function seedWallet(db: Db, now: number, cardKey: Buffer): Promise<void> {
  // A null `type` is what `packagesOf(db, null)` selects, and the array index as `sort` keeps the
  // packages in the order listed above.
  await db
    .insertInto('balance_packages')
    .values(
      TOP_UP_PACKAGES.map(([price_cents, gift_price_cents], sort) => ({
        title: '',
        price_cents,
        gift_price_cents,
        type: null,
        sort,
      })),
    )
    .execute();
  await db
    .insertInto('banks')
    .values(
      DEMO_BANKS.map((b, i) => ({
        name: b.name,
        logo: `${mark(i)}-logo.svg`,
        bg_img: `${mark(i)}-bg.svg`,
        sort: i,
      })),
    )
    .execute();

  const customer = await memberByPhone(db, DEMO_CUSTOMER_PHONE);
  // Without the demo customer the packages and banks stay in place and only the personal history
  // is skipped.
  if (!customer) return;
  const address = await db
    .selectFrom('addresses')
    .select('id')
    .where('member_id', '=', customer.id)
    .where('is_default', '=', 1)
    .executeTakeFirst();
  // Two days back leaves room for the later offsets: the last one, a full day after `at`, still
  // falls one day before `now`.
  const at = now - 2 * 86_400_000;
  // No default address means no goods order, but the top-up, card and withdrawal still follow.
  if (address) {
    const order = await createGoodsOrder(
      db,
      customer.id,
      {
        mode: 'buynow',
        goods_id: 1,
        goods_sku_id: '',
        goods_number: 1,
        couponId: '',
        cartIds: '',
        address_id: address.id,
      },
      at,
    );
    await payGoodsOrder(db, customer.id, order.order_no, at);
  }
  // Lowest `sort` first: among the packages inserted above that is index 0, 5,000 cents with a
  // gift of 500, so the top-up shows a gift too.
  const pkg = await db
    .selectFrom('balance_packages')
    .select('id')
    .where('type', 'is', null)
    .orderBy('sort')
    .executeTakeFirstOrThrow();
  const topup = await registerTopup(db, customer.id, { packageId: pkg.id }, at + 3_600_000);
  // Settles the top-up by the number `registerTopup` returned, dated 100 seconds after it was
  // registered.
  await topupPaid(db, topup.orderNo, at + 3_700_000);
  const bank = await db.selectFrom('banks').select('id').orderBy('sort').executeTakeFirstOrThrow();
  const card = await addCard(
    db,
    cardKey,
    customer.id,
    {
      cardholder: '演示客户',
      bankId: bank.id,
      branch: '贵阳花果园支行',
      number: '6222020200112233445',
      isDefault: true,
    },
    at + 3_800_000,
  );
  // Needs the card that `addCard` just returned, and its own result is what the rejection below
  // refers to.
  const withdrawal = await requestWithdrawal(db, customer.id, card, 2_000, at + 4_000_000);
  await reviewWithdrawal(db, withdrawal, 'rejected', '开户支行信息有误，请核对后重新申请', at + 86_400_000);
}
