/*
 * Checks that type 1, number or text, gives a minus and that 2 or a missing type gives a plus.
 */
import { describe, expect, it } from 'vitest';
import { signedAmount } from './pointSign';

describe('the sign of a points record', () => {
  it.each([
    [1, '-20'],
    ['1', '-20'],
    [2, '+20'],
    [undefined, '+20'],
  ])('type %o → %o', (type, text) => {
    expect(signedAmount({ type, amount: 20 } as never)).toBe(text);
  });
});
