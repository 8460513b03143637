/*
 * Checks the chip rules without mounting a screen: the query a chip index produces, the order of
 * the titles and the row kind for known and unknown file types, the empty one included.
 */
import { describe, expect, it } from 'vitest';
import { CHIPS, fileQuery, rowOf } from './myCollect';

describe('my collections', () => {
  it.each([
    [0, { page: 2 }],
    [1, { page: 2, type: 'img' }],
    [2, { page: 2, type: 'video' }],
    [3, { page: 2, type: 'other' }],
  ])('chip %i sends %j', (chip, query) => {
    expect(fileQuery(2, chip)).toEqual(query);
  });

  it('names the chips in order and draws a row by its kind', () => {
    expect(CHIPS.map((c) => c.title)).toEqual(['全部', '图片', '视频', '文件']);
    expect(['img', 'video', 'other', 'pdf', ''].map((t) => rowOf({ file_type: t }))).toEqual([
      'img',
      'video',
      'other',
      'time',
      'time',
    ]);
  });
});
