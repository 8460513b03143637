/*
 * Checks how a cart line is read, how selected lines are summed and what a settle hands to the
 * checkout. Two builders make the lines, one for goods sold plainly and one for goods sold by SKU.
 * Selection is passed to the totals as a callback, so no cart state is needed.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '@varnel/contract';
import { cartTotals, linePicture, settleLines, specText, toCents, unitPrice } from './cartLines';

function plain(id: number, price: string, goods_number: number): CartLine {
  return {
    id,
    goods_number,
    goods: {
      id: 100 + id,
      name: `商品${id}`,
      price,
      stock: 50,
      images_format: [`/g/${id}-1.png`, '/g/x.png'],
      is_open_spec: 0,
    },
    goods_sku: null,
  };
}

/**
 * The goods' price and picture differ from the SKU's, so a value read from the wrong side shows.
 * The flag is the text "1" here and a number in `plain`, as the code compares it after `Number()`.
 */
function bySku(id: number, price: string, goods_number: number): CartLine {
  return {
    id,
    goods_number,
    goods_sku_id: 900 + id,
    goods: {
      id: 100 + id,
      name: `商品${id}`,
      price: '1.00',
      stock: 50,
      images_format: ['/g/first.png'],
      is_open_spec: '1',
    },
    goods_sku: {
      price,
      format_image: `/sku/${id}.png`,
      goods_props: [{ value: { name: '红色' } }, { value: { name: 'XL' } }],
    },
  };
}

const all = () => true;

describe('a cart line', () => {
  // In the last row the flag is 0 but the SKU data remains: price and picture follow the flag,
  // while the text depends on the SKU's values alone.
  it.each<[string, CartLine, string, string, string]>([
    ['plain goods', plain(1, '9.90', 1), '9.90', '/g/1-1.png', ''],
    ['goods by SKU', bySku(2, '19.99', 1), '19.99', '/sku/2.png', '红色,XL'],
    [
      'a SKU line of goods no longer sold by SKU',
      { ...bySku(3, '5.00', 1), goods: { ...bySku(3, '5.00', 1).goods, is_open_spec: 0 } },
      '1.00',
      '/g/first.png',
      '红色,XL',
    ],
  ])('%s', (_, line, price, picture, spec) => {
    expect([unitPrice(line), linePicture(line), specText(line)]).toEqual([price, picture, spec]);
  });
});

describe('the cart total', () => {
  // 99 lines of 1999 cents make 197901, shown as 1979.01. The price 0.125 has no whole cents, so
  // the float sum is used; it is exact in binary, and `toFixed` takes the tie up to 0.13.
  it.each<[string, CartLine[], string]>([
    ['0.10 + 0.20', [plain(1, '0.10', 1), plain(2, '0.20', 1)], '0.30'],
    ['1.10 × 3', [plain(1, '1.10', 3)], '3.30'],
    ['2.50 × 2 + 0.99', [plain(1, '2.50', 2), bySku(2, '0.99', 1)], '5.99'],
    ['99 lines at 19.99', Array.from({ length: 99 }, (_, i) => plain(i + 1, '19.99', 1)), '1979.01'],
    ['a whole price', [plain(1, '12', 2)], '24.00'],
    ['one decimal', [plain(1, '0.5', 3)], '1.50'],
    ['three decimals fall back to the rounded float sum', [plain(1, '0.125', 1)], '0.13'],
    ['a large quantity', [plain(1, '19.99', 999), plain(2, '0.01', 999)], '19980.00'],
  ])('%s', (_, lines, total) => {
    expect(cartTotals(lines, all)).toEqual({ total, count: lines.length, allSelected: true });
  });

  it('counts selected lines, not pieces, and knows whether all are selected', () => {
    const lines = [plain(1, '2.50', 2), plain(2, '0.99', 5), plain(3, '1.00', 1)];
    // Leaving out the middle line gives 500 + 100 = 600 cents over two lines, though they hold
    // three pieces.
    expect(cartTotals(lines, (_, i) => i !== 1)).toEqual({ total: '6.00', count: 2, allSelected: false });
    expect(cartTotals(lines, () => false)).toEqual({ total: '0.00', count: 0, allSelected: false });
  });

  it('an empty cart after "全选" stays at 0.00 with the mark on', () => {
    // With no lines, nothing turns the starting `true` of `allSelected` off.
    expect(cartTotals([], all)).toEqual({ total: '0.00', count: 0, allSelected: true });
  });

  it('reads amounts in cents exactly', () => {
    // "0.1" is padded to 10 cents. "1.005" is refused and not rounded, which sends a total to the
    // float sum.
    expect([toCents('19.99'), toCents('0.1'), toCents('7'), toCents('1.005'), toCents('abc')]).toEqual([
      1999,
      10,
      700,
      undefined,
      undefined,
    ]);
  });
});

describe('settling', () => {
  it('gives SKU lines their SKU id and text and plain lines neither key', () => {
    // `settleLines` converts each line it is given and does no selecting, so the caller passes
    // just the selected ones.
    const [sku, bare] = settleLines([bySku(1, '19.99', 2), plain(2, '9.90', 3)]);
    expect(sku).toEqual({
      goods_id: 101,
      goods_name: '商品1',
      goods_cover: '/sku/1.png',
      goods_price: '19.99',
      goods_number: 2,
      cart_id: 1,
      goods_sku_id: 901,
      goods_sku_name: '红色,XL',
    });
    expect(bare).toEqual({
      goods_id: 102,
      goods_name: '商品2',
      goods_cover: '/g/2-1.png',
      goods_price: '9.90',
      goods_number: 3,
      cart_id: 2,
    });
    // `toEqual` treats a key holding undefined as absent, so the key itself is checked here.
    expect(Object.keys(bare!)).not.toContain('goods_sku_id');
  });
});
