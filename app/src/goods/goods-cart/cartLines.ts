/**
 * The cart's own reading of its lines: each line's unit price, picture and specification
 * text, the totals of the selected lines, and the checkout lines of a settle. The total
 * is the one sum of money the app works out itself.
 */
import type { CartLine, CheckoutLine } from '@varnel/contract';

const sellsBySku = (line: CartLine) => Number(line.goods.is_open_spec) === 1;

export function unitPrice(line: CartLine): string {
  return sellsBySku(line) ? (line.goods_sku?.price ?? '') : line.goods.price;
}

export function linePicture(line: CartLine): string {
  return sellsBySku(line) ? (line.goods_sku?.format_image ?? '') : (line.goods.images_format?.[0] ?? '');
}

/** The SKU's value names joined with ","; empty when the line has no specification values. */
export function specText(line: CartLine): string {
  const props = line.goods_sku?.goods_props;
  if (!props) return '';
  return props.map((prop) => prop.value?.name ?? '').join(',');
}

const TWO_DECIMALS = /^\s*(-?)(\d+)(?:\.(\d{1,2}))?\s*$/;

/** Whole cents of an amount text with at most two decimals; undefined for any other text. */
export function toCents(amount: string | number): number | undefined {
  const match = TWO_DECIMALS.exec(String(amount));
  if (!match) return undefined;
  const cents = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(cents)) return undefined;
  return match[1] === '-' ? -cents : cents;
}

/** Cents as "12.30". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export interface CartTotals {
  /** Two decimals, "0.00" when nothing is selected. */
  total: string;
  /** Selected lines, not pieces. */
  count: number;
  allSelected: boolean;
}

/**
 * The sum of unit price × quantity over the selected lines, in list order. With the
 * service's two-decimal prices it is added in whole cents, which is exactly the
 * two-decimal value nearest to the binary floating-point sum. A price in any other form
 * falls back to that floating-point sum, rounded half away from zero.
 */
export function cartTotals(
  lines: CartLine[],
  selected: (line: CartLine, index: number) => boolean,
): CartTotals {
  let count = 0;
  let allSelected = true;
  let cents = 0;
  let float = 0;
  let exact = true;
  lines.forEach((line, index) => {
    if (!selected(line, index)) {
      allSelected = false;
      return;
    }
    count++;
    const price = unitPrice(line);
    const number = Number(line.goods_number);
    float += Number(price) * number;
    const lineCents = toCents(price);
    if (lineCents === undefined || !Number.isInteger(number)) exact = false;
    else cents += lineCents * number;
  });
  const total = exact && Number.isSafeInteger(cents) ? centsText(cents) : roundedText(float);
  return { total, count, allSelected };
}

function roundedText(value: number): string {
  // toFixed picks the two-decimal value nearest to the binary value, the larger magnitude on a tie.
  return Number.isFinite(value) ? value.toFixed(2) : '0.00';
}

/** The checkout lines of the selected cart lines, in list order. */
export function settleLines(lines: CartLine[]): CheckoutLine[] {
  return lines.map((line) => {
    const checkout: CheckoutLine = {
      goods_id: line.goods.id,
      goods_name: line.goods.name,
      goods_cover: linePicture(line),
      goods_price: unitPrice(line),
      goods_number: Number(line.goods_number),
      cart_id: line.id,
    };
    if (sellsBySku(line)) {
      checkout.goods_sku_id = line.goods_sku_id ?? '';
      checkout.goods_sku_name = specText(line);
    }
    return checkout;
  });
}
