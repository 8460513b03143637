/*
 * Runs the query reader and the percent-decoder over tables of inputs and expected outputs; the
 * reader leaves escapes encoded, while the decoder gives back text it cannot decode.
 */
import { describe, it, expect } from 'vitest';
import { getUrlParams, decodeText } from './url';

describe('getUrlParams', () => {
  it.each([
    ['/pages/service/service?id=12&title=x', { id: '12', title: 'x' }],
    ['/pages/service/service', {}],
    ['/p?a=1=2', { a: '1' }],
    ['/p?a=1&a=2', { a: '2' }],
    ['/p?flag&b=2', { flag: '', b: '2' }],
    ['/p?id=3?x=9', { id: '3' }],
    ['/p?t=%E4%B8%AD', { t: '%E4%B8%AD' }],
  ])('%s', (url, expected) => {
    // The last duplicate wins, so "a=1&a=2" leaves "2"; "id=3?x=9" stops at the second "?" and
    // leaves "3".
    expect(getUrlParams(url)).toEqual(expected);
  });
});

describe('decodeURI', () => {
  it.each([
    ['', ''],
    ['50%', '50%'],
    ['%41%42', 'AB'],
    ['%E4%B8%AD%E6%96%87', '中文'],
    ['%e4%b8%ad', '中'],
    ['100% 好 %zz %4', '100% 好 %zz %4'],
    ['a%26b%3Dc', 'a&b=c'],
    // Not valid UTF-8: the text comes back as it was.
    ['%E4%B8 ok', '%E4%B8 ok'],
    ['%FF', '%FF'],
  ])('%j → %j', (text, expected) => {
    expect(decodeText(text)).toBe(expected);
  });
});
