/*
 * Checks the JSON text handed to the booking confirmation and the label and lit stars of a
 * comment. The booking text is compared after parsing, and once after a round trip through
 * `withQuery` and `parseUrl`, because it travels inside a page address.
 */
import { describe, it, expect } from 'vitest';
import { withQuery } from '@/common/utils/route';
import { parseUrl } from '@/platform/screens/url';
import type { ServiceItem } from '@varnel/contract';
import { bookingData, commentLabel, litStars } from './booking';

/**
 * The cast lets a row give just the fields it is about.
 */
const service = (fields: Partial<ServiceItem>) => fields as ServiceItem;

describe('the booking record', () => {
  // Empty text counts as no value: with name, price and picture all "", only the id is left.
  it.each([
    [
      'a full service',
      service({ id: 5, name: '空调清洗', price: '88.00' }),
      'http://x/a.png',
      { id: 5, name: '空调清洗', price: '88.00', image: 'http://x/a.png' },
    ],
    [
      'no picture',
      service({ id: 5, name: '空调清洗', price: '88.00' }),
      undefined,
      { id: 5, name: '空调清洗', price: '88.00' },
    ],
    ['empty fields left out', service({ id: 5, name: '', price: '' }), '', { id: 5 }],
    ['no service', undefined, undefined, {}],
  ])('%s', (_name, item, image, record) => {
    expect(JSON.parse(bookingData(item, image))).toEqual(record);
  });

  it('is "{}" without a service', () => {
    expect(bookingData(undefined)).toBe('{}');
  });

  it('a name and picture holding "&", "?", "#" and "%" survive the query and its decoding', () => {
    // The "%20" inside the picture's address must come back as those three characters; one
    // decoding too many would turn it into a space.
    const text = bookingData(
      service({ id: 9, name: '拆装&清洗 ?#100%', price: '1.00' }),
      'http://h/p.png?a=1&b=%20#x',
    );
    const url = withQuery('/order/product-confirm/product-confirm', { data: text });
    const query = parseUrl(url).query;
    expect(query.data).toBe(text);
    expect(JSON.parse(query.data!)).toEqual({
      id: 9,
      name: '拆装&清洗 ?#100%',
      price: '1.00',
      image: 'http://h/p.png?a=1&b=%20#x',
    });
  });
});

describe('comment labels', () => {
  // Numeric text counts by its value, so "3" falls on the middle label just as 3 does.
  it.each([
    [1, '差评', 1],
    [2, '差评', 2],
    [3, '一般', 3],
    ['3', '一般', 3],
    [4, '好评', 4],
    [5, '好评', 5],
    ['5', '好评', 5],
  ] as const)('%j stars → %s, %i lit', (star, label, lit) => {
    expect([commentLabel(star), litStars(star)]).toEqual([label, lit]);
  });
});
