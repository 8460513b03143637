/*
 * Checks the word for each star count from 1 to 5, with strings included because stars compare by
 * value.
 */
import { describe, expect, it } from 'vitest';
import { commentWord } from './commentWord';

describe('the rating word', () => {
  it.each<[number | string, string]>([
    [1, '差评'],
    [2, '差评'],
    [3, '一般'],
    ['3', '一般'],
    [4, '好评'],
    [5, '好评'],
    ['5', '好评'],
  ])('%s stars read %s', (stars, word) => {
    expect(commentWord(stars)).toBe(word);
  });
});
