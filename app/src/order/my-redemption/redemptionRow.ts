/** What a redemption row shows: the shipping state by `is_ship` (as number or text), the goods block only with goods. */
import type { RedeemRecord } from '@varnel/contract';

export function shipState(isShip: unknown): string {
  const v = String(isShip);
  return v === '0' ? '待发货' : v === '1' ? '待签收' : '';
}

export interface RedemptionRow {
  orderOn: string;
  state: string;
  goods: { image: string; name: string; number: string; paid: string } | null;
}

export function redemptionRow(r: RedeemRecord): RedemptionRow {
  const g = r.point_goods as RedeemRecord['point_goods'] | null | undefined;
  return {
    orderOn: `订单编号：${r.order_on}`,
    state: shipState(r.is_ship),
    goods: g
      ? {
          image: g.images_format?.[0] ?? '',
          name: g.name,
          number: `x${String(r.number)}`,
          paid: `${String(r.pay_point)}积分`,
        }
      : null,
  };
}
