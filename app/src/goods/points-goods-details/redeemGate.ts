/**
 * The redeem button's gate: "立即兑换" while the member's points cover the goods' price
 * (points ≥ price, compared as numbers), otherwise the grey "当前积分不足" — also while
 * the goods or the points have not arrived.
 */
export function canRedeem(points: unknown, price: unknown): boolean {
  if (points === null || points === undefined || points === '') return false;
  if (price === null || price === undefined || price === '') return false;
  const p = Number(points);
  const cost = Number(price);
  return Number.isFinite(p) && Number.isFinite(cost) && p >= cost;
}
