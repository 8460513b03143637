import { describe, expect, it } from 'vitest';
import { settle } from './swiperTabs';

describe('the settle rule of tabs over a swiper', () => {
  it.each([
    ['a tap on the second tab settles there: first show', 0, 1, { current: 1, reload: 1 }],
    ['a swipe on to the third', 1, 2, { current: 2, reload: 2 }],
    ['settling on the current tab', 1, 1, { current: 1, reload: null }],
    ['a return to the first', 2, 0, { current: 0, reload: 0 }],
  ])('%s', (_case, current, page, result) => {
    expect(settle(current, page)).toEqual(result);
  });
});
