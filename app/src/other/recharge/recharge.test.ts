/*
 * Tests the top-up rules as plain functions, without mounting a screen. States are built by
 * running `choose` from `START_CHOICE`, with typed text spread in where a case needs it, and then
 * go to the request body or to the checks.
 */
import { describe, expect, it } from 'vitest';
import type { BalancePackage } from '@varnel/contract';
import { START_CHOICE, choose, giftLine, tilesOf, topupBody, topupProblem } from './recharge';

/**
 * The gifts differ in form: an amount, empty text, and a numeric 0 in spite of the declared type.
 */
const packages: BalancePackage[] = [
  { id: 1, price: '50.00', gift_price: '5.00', type: 1, title: '' },
  { id: 2, price: '100.00', gift_price: '', type: 1, title: '' },
  { id: 3, price: '200.00', gift_price: 0 as unknown as string, type: 1, title: '' },
];

describe('the top-up tiles', () => {
  it('add the custom tile to the answer, and none after a failed request', () => {
    expect(tilesOf(packages).map((t) => t.title || t.price)).toEqual(['50.00', '100.00', '200.00', '自定义']);
    expect(tilesOf([]).map((t) => t.title)).toEqual(['自定义']);
    expect(tilesOf(null)).toEqual([]);
    expect(packages.map(giftLine)).toEqual(['送5.00元', '', '']);
  });

  it('keep one choice: a package clears the amount, the custom tile clears the package', () => {
    const tiles = tilesOf(packages);
    const pkg = choose(START_CHOICE, tiles, 0);
    expect(topupBody(pkg)).toEqual({ package_id: 1, amount: '' });
    // Index 3 is the custom tile, right after the three packages. The 66 typed there must be gone
    // once package 2 is chosen.
    const custom = { ...choose(pkg, tiles, 3), custom_amount: '66' };
    expect(topupBody(custom)).toEqual({ package_id: '', amount: '66' });
    expect(topupBody(choose(custom, tiles, 1))).toEqual({ package_id: 2, amount: '' });
  });
});

describe('the top-up checks', () => {
  const tiles = tilesOf(packages);
  // The amount is checked before the agreement, so with both missing the member hears about the
  // amount. Only emptiness is tested, which is why 'abc' passes.
  it.each([
    ['no tile and no tick', START_CHOICE, false, '请选择充值面额'],
    ['custom with an empty field', choose(choose(START_CHOICE, tiles, 0), tiles, 3), true, '请选择充值面额'],
    ['a package, no tick', choose(START_CHOICE, tiles, 0), false, '请仔细阅读《充值规则协议》'],
    ['a package, ticked', choose(START_CHOICE, tiles, 0), true, null],
    ['letters typed, ticked', { ...choose(START_CHOICE, tiles, 3), custom_amount: 'abc' }, true, null],
  ] as const)('%s', (_, state, agreed, message) => {
    expect(topupProblem(state, agreed)).toBe(message);
  });
});
