/**
 * The quantity rules of the goods quantity popup: minus stops at 1, plus stops at the
 * stock and, with a purchase limit in force, at the limit. Each refusal is a toast and
 * leaves the quantity as it was.
 */
export interface QuantityLimits {
  stock: number | string | undefined;
  isOnce?: boolean;
  onceCount?: number;
}

export interface QuantityStep {
  quantity: number;
  toast?: string;
}

export function quantityMinus(quantity: number): QuantityStep {
  if (quantity > 1) return { quantity: quantity - 1 };
  return { quantity, toast: '数量不能为0' };
}

export function quantityPlus(quantity: number, limits: QuantityLimits): QuantityStep {
  const stock = Number(limits.stock) || 0;
  if (quantity >= stock) return { quantity, toast: '数量不能大于库存' };
  if (limits.isOnce && quantity >= (limits.onceCount ?? 1)) {
    return { quantity, toast: '最大不能超过限购数量' };
  }
  return { quantity: quantity + 1 };
}
