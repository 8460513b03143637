/** The top-up screen's rules: the tiles, what a tile choice keeps, and the checks before sending. */
import type { BalancePackage } from '@varnel/contract';

/** A tile: one of the service's packages, or the custom-amount tile the screen adds. */
export type Tile = BalancePackage;

export const CUSTOM_TILE: Tile = { id: 0, price: '', gift_price: '', type: 2, title: '自定义' };

/** The service's packages and the custom tile after them; no tile at all when the request failed. */
export const tilesOf = (packages: BalancePackage[] | null): Tile[] =>
  packages ? [...packages, CUSTOM_TILE] : [];

export const isCustom = (t: Tile): boolean => Number(t.type) === 2;

/** "送5.00元", or "" when there is no gift (absent, empty, or a numeric 0). */
export function giftLine(t: Tile): string {
  const g = t.gift_price as unknown;
  if (g === undefined || g === null || g === '' || g === 0) return '';
  return `送${String(g)}元`;
}

export interface TopupChoice {
  /** The highlighted tile, or null before any choice. */
  chosen: number | null;
  custom: boolean;
  package_id: number | '';
  custom_amount: string;
}

export const START_CHOICE: TopupChoice = { chosen: null, custom: false, package_id: '', custom_amount: '' };

/** Choosing one kind clears the other, so the request never carries a package the member left. */
export function choose(state: TopupChoice, tiles: Tile[], index: number): TopupChoice {
  const t = tiles[index];
  if (!t) return state;
  return isCustom(t)
    ? { chosen: index, custom: true, package_id: '', custom_amount: state.custom ? state.custom_amount : '' }
    : { chosen: index, custom: false, package_id: t.id, custom_amount: '' };
}

/** The first check that fails, in order, or null. */
export function topupProblem(state: TopupChoice, agreed: boolean): string | null {
  if (state.custom_amount === '' && state.package_id === '') return '请选择充值面额';
  if (!agreed) return '请仔细阅读《充值规则协议》';
  return null;
}

export const topupBody = (s: TopupChoice) => ({ package_id: s.package_id, amount: s.custom_amount });
