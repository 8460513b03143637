/**
 * The rules of the specification chooser. One row of value tags per specification, in
 * order; `chosen[row]` is the chosen value name of that row, or null. A value is offered
 * only while some SKU with stock above 0 carries it together with the values chosen in
 * the other rows, so a sold-out or missing combination can never be completed.
 */
import type { SkuChoice, SkuEntry } from '@/common/utils/sku';

export type Chosen = (string | null)[];

export const INCOMPLETE_TEXT = '请选择规格';

export function emptyChoice(choice: SkuChoice): Chosen {
  return choice.specs.map(() => null);
}

const inStock = (entry: SkuEntry) => Number(entry.stock) > 0;

/** Whether `value` of row `row` can be chosen next to what the other rows hold. */
export function isOffered(choice: SkuChoice, chosen: Chosen, row: number, value: string): boolean {
  return choice.list.some(
    (entry) =>
      inStock(entry) &&
      entry.names[row] === value &&
      chosen.every((name, other) => other === row || name === null || entry.names[other] === name),
  );
}

/** A tap on a tag: chooses an offered value, clears the row when it was already chosen. */
export function toggle(choice: SkuChoice, chosen: Chosen, row: number, value: string): Chosen {
  const next = [...chosen];
  if (next[row] === value) next[row] = null;
  else if (isOffered(choice, chosen, row, value)) next[row] = value;
  return next;
}

/** The SKU of a complete choice; undefined while a row is open. */
export function chosenEntry(choice: SkuChoice, chosen: Chosen): SkuEntry | undefined {
  if (chosen.length !== choice.specs.length || chosen.some((name) => name === null)) return undefined;
  return choice.list.find(
    (entry) => entry.names.length === chosen.length && entry.names.every((name, i) => name === chosen[i]),
  );
}

export interface ChooserFace {
  image: string;
  price: string;
  /** The chosen SKU's stock; before a full choice, the stock of every SKU together. */
  stock: number;
}

/** What the head of the chooser shows for the current choice. */
export function chooserFace(choice: SkuChoice, chosen: Chosen): ChooserFace {
  const entry = chosenEntry(choice, chosen);
  if (entry) {
    return { image: entry.format_image || choice.image, price: entry.price, stock: Number(entry.stock) || 0 };
  }
  const prices = choice.list.map((entry) => entry.price).filter((price) => price !== '');
  const lowest = prices.reduce<string | undefined>(
    (low, price) => (low === undefined || Number(price) < Number(low) ? price : low),
    undefined,
  );
  const stock = choice.list.reduce((sum, entry) => sum + (Number(entry.stock) || 0), 0);
  return { image: choice.image, price: lowest ?? '', stock };
}

/** The quantity held within 1 and the chosen SKU's stock (at least 1). */
export function clampQuantity(quantity: number, stock: number): number {
  return Math.max(1, Math.min(quantity, Math.max(1, stock)));
}

/** The chosen values as one text, for the line under the price ("红色,XL"). */
export function chosenText(chosen: Chosen): string {
  return chosen.filter((name): name is string => name !== null).join(',');
}
