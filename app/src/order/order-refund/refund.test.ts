/*
 * Checks the after-sales form: refundFailure gives the text of the first failed check, or an empty
 * string when the form may be sent, and refundBody builds the request from the form and the
 * images.
 */
import { describe, expect, it } from 'vitest';
import { emptyForm, refundBody, refundFailure, type RefundForm } from './refund';

describe('the after-sales checks and body', () => {
  it('checks in order', () => {
    // Only type 2 needs a parcel, and the company is checked before the number.
    const cases: [Partial<RefundForm>, string][] = [
      [{}, '请选择退款类型'],
      [{ type: 2, support_express_number: '123' }, '请选择物流公司'],
      [{ type: 2, support_express_id: 3 }, '请输入物流单号'],
      [{ type: 2, support_express_id: 3, support_express_number: 'SF1' }, ''],
      [{ type: 1 }, ''],
    ];
    for (const [fields, text] of cases) expect(refundFailure({ ...emptyForm('7'), ...fields })).toBe(text);
  });

  it('type 1 with nothing else sends empty fields; 2 → 1 keeps the parcel in the body', () => {
    expect(refundBody({ ...emptyForm('7'), type: 1 }, [])).toEqual({
      order_id: '7',
      type: 1,
      refund_reason: '',
      refund_images: [],
      support_express_id: '',
      support_express_number: '',
    });
    // Switching back to type 1 leaves the company and number in the form, and the body passes them
    // on.
    const switched = { ...emptyForm('7'), type: 1, support_express_id: 3, support_express_number: 'SF1' };
    expect(refundBody(switched, ['a', 'c'])).toMatchObject({
      type: 1,
      refund_images: ['a', 'c'],
      support_express_id: 3,
      support_express_number: 'SF1',
    });
  });
});
