/*
 * Checks the tab and underline arithmetic as plain functions, with no component mounted.
 */
import { describe, expect, it } from 'vitest';
import { settle, translateXOf, underlineAt } from './swiperTabs';

describe('the settle rule of tabs over a swiper', () => {
  // A return to the first tab gives `reload: 0`, so a caller has to compare with null and not test
  // for truthiness.
  it.each([
    ['a tap on the second tab settles there: first show', 0, 1, { current: 1, reload: 1 }],
    ['a swipe on to the third', 1, 2, { current: 2, reload: 2 }],
    ['settling on the current tab', 1, 1, { current: 1, reload: null }],
    ['a return to the first', 2, 0, { current: 0, reload: 0 }],
  ])('%s', (_case, current, page, result) => {
    expect(settle(current, page)).toEqual(result);
  });
});

describe('the underline that follows the drag', () => {
  // An offset of -195 over 390 is 0.5 tabs. An offset of 40 gives about -0.1, held at 0, and -500
  // gives about 1.28, held at the last index, 1.
  it.each([
    ['at rest on the first page', 0, 390, 2, 0],
    ['halfway to the second', -195, 390, 2, 0.5],
    ['on the second', -390, 390, 2, 1],
    ['pulled past the first', 40, 390, 2, 0],
    ['pulled past the last', -500, 390, 2, 1],
    ['no width yet', -100, 0, 2, 0],
  ])('%s', (_case, x, width, tabs, at) => {
    expect(underlineAt(x, width, tabs)).toBeCloseTo(at);
  });

  it.each([
    ['translateX(-195.5px)', -195.5],
    ['translateX(0px)', 0],
    ['', null],
    ['translateY(10px)', null],
  ])('reads %s', (transform, x) => {
    expect(translateXOf(transform)).toBe(x);
  });
});
