/**
 * Demo data for booking and paying: the tip amounts, the exposure terms, the coupon kinds,
 * and for the demo customer two addresses, a balance of 500.00 and three coupons (one expired).
 * The addresses stand where the map stand-in has their places, within the demo technician's
 * reach, so an order booked at either shows on the technician's map and workbench.
 */
import type { Db } from '../db/index.ts';
import { insertAddress, makeDefault } from '../addresses/queries.ts';
import { giveCoupon, insertCoupon } from '../coupons/queries.ts';
import { memberByPhone } from '../accounts/queries.ts';
import { systemCredit } from '../wallet/ledger.ts';
import { DEMO_CUSTOMER_PHONE } from '../accounts/seed.ts';
import { places } from '../addresses/cities.ts';

export const TIP_AMOUNTS_CENTS = [500, 1000, 2000, 5000];
export const EXPOSURE = { price: '5.00', limits: '10' };
export const NEW_CUSTOMER_BALANCE_CENTS = 50_000;

/** The coupon kinds; `grant` gives them to a member by name. */
export const COUPON_KINDS = [
  { name: '10元无门槛券', amountCents: 1000, noThreshold: true, thresholdCents: 0, validDays: 30 },
  { name: '满100减30', amountCents: 3000, noThreshold: false, thresholdCents: 10_000, validDays: 30 },
  { name: '5元体验券', amountCents: 500, noThreshold: true, thresholdCents: 0, validDays: 30 },
] as const;

const DAY = 86_400_000;

/** The position of the map stand-in's place at `street` and `number`. */
function placeAt(street: string, number: string): { lng: number; lat: number } {
  const place = places.find((p) => p.street === street && p.number === number);
  if (!place) throw new Error(`no place at ${street}${number}`);
  return { lng: place.lng, lat: place.lat };
}

export async function seedOrders(db: Db, now: number): Promise<void> {
  await db
    .insertInto('balance_packages')
    .values(
      TIP_AMOUNTS_CENTS.map((price_cents, sort) => ({
        title: '',
        price_cents,
        gift_price_cents: 0,
        type: 2,
        sort,
      })),
    )
    .execute();
  await db
    .insertInto('settings')
    .values([
      { key: 'exposure_price', value: EXPOSURE.price },
      { key: 'exposure_limits', value: EXPOSURE.limits },
    ])
    .execute();
  const ids: number[] = [];
  for (const kind of COUPON_KINDS) ids.push(await insertCoupon(db, kind, now));

  const customer = await memberByPhone(db, DEMO_CUSTOMER_PHONE);
  if (!customer) return;
  const place = { provinceId: 520000, cityId: 520100, name: '演示客户', phone: DEMO_CUSTOMER_PHONE };
  const a = await insertAddress(
    db,
    customer.id,
    { ...place, districtId: 520102, detail: '花果园大街1号A座1201', ...placeAt('花果园大街', '1号') },
    now,
  );
  await insertAddress(
    db,
    customer.id,
    { ...place, districtId: 520103, detail: '枣山路187号B栋', ...placeAt('枣山路', '187号') },
    now,
  );
  await makeDefault(db, customer.id, a);
  await systemCredit(db, customer.id, NEW_CUSTOMER_BALANCE_CENTS, now);
  await giveCoupon(db, customer.id, ids[0] as number, now + 30 * DAY, now);
  await giveCoupon(db, customer.id, ids[1] as number, now + 30 * DAY, now);
  await giveCoupon(db, customer.id, ids[2] as number, now - DAY, now - 31 * DAY);
}
