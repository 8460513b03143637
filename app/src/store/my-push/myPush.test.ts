/*
 * Pins the review table: label, alarm, rejection and tap target for a status.
 */
import { describe, expect, it } from 'vitest';
import { DETAILS, PUSH, reviewOf, TABS, targetOf } from './myPush';

describe('my posts by review state', () => {
  // Numbers and their text forms must agree, while 5, an empty text and `undefined` fall back to
  // no label and the details screen.
  it.each([
    [0, '审核中', PUSH, false, false],
    ['0', '审核中', PUSH, false, false],
    [1, '已通过', DETAILS, false, false],
    ['1', '已通过', DETAILS, false, false],
    [2, '被封禁', DETAILS, true, false],
    [-1, '已驳回', PUSH, false, true],
    [5, '', DETAILS, false, false],
    ['', '', DETAILS, false, false],
    [undefined, '', DETAILS, false, false],
  ])('status %j: label %j, opens %s', (status, label, url, alarm, rejected) => {
    expect(reviewOf(status)).toMatchObject({ label, alarm, rejected });
    expect(targetOf({ id: 4, status })).toEqual({ url, params: { id: 4 } });
  });

  it('sends the tab values in order', () => {
    expect(TABS.map((t) => [t.title, t.status])).toEqual([
      ['全部', ''],
      ['审核中', '0'],
      ['已通过', '1'],
      ['已驳回', '-1'],
    ]);
  });
});
