/*
 * Checks the review rules without a screen: how order lines become entries, when a submission is
 * stopped, and how many photos an entry takes. The photo tests hold uploads open and settle them
 * in a chosen order, because the limit is tested both at the start and at the end of an upload.
 * `addPhotos` changes the entry it is given, so the tests read the result from the same object.
 */
import { describe, expect, it } from 'vitest';
import type { OrderGoods } from '@varnel/contract';
import { addPhotos, rateWord, reviewEntries, reviewForm, submitFailure, useTemplate } from './review';

const line = (fields: Partial<OrderGoods>): OrderGoods => ({
  goods_id: 1,
  goods_name: 'g',
  goods_number: 1,
  goods_is_open_spec: 0,
  goods_price: '12.00',
  goods_sku_price: '15.00',
  goods_sku_cover_format: 'http://x/sku.png',
  goods_images_format: ['http://x/a.png'],
  ...fields,
});

/** Uploads that end when the test says so. */
function uploads() {
  // An upload enters here when it starts, so the length counts the files really sent and an index
  // picks one to settle.
  const pending: { resolve(path: string): void; reject(e: Error): void }[] = [];
  const send = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  return { pending, send };
}
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('review entries', () => {
  it('one per line: the SKU cover and price for a SKU line, else the first picture and goods price', () => {
    // The second line has its flag as the string '1', which must count as a SKU line just like the
    // number 1: hence 15.00 where the first line gives 12.00.
    expect(reviewEntries([line({}), line({ goods_id: 2, goods_is_open_spec: '1' })])).toEqual([
      {
        goods_id: 1,
        goods_name: 'g',
        goods_cover: 'http://x/a.png',
        goods_price: '12.00',
        goods_star: '',
        content: '',
        images: [],
      },
      {
        goods_id: 2,
        goods_name: 'g',
        goods_cover: 'http://x/sku.png',
        goods_price: '15.00',
        goods_star: '',
        content: '',
        images: [],
      },
    ]);
  });

  it('words, the unrated check, the template over every entry', () => {
    expect([1, 2, 3, 4, 5, ''].map((s) => rateWord(s as never))).toEqual([
      '非常差',
      '差',
      '一般',
      '好',
      '非常好',
      '',
    ]);
    const entries = reviewEntries([line({}), line({ goods_id: 2 })]);
    expect(submitFailure(entries)).toBe('部分商品未添加评价');
    entries[0]!.goods_star = 4;
    // One rated entry out of two is still not enough.
    expect(submitFailure(entries)).toBe('部分商品未添加评价');
    entries[1]!.goods_star = 1;
    expect(submitFailure(entries)).toBe('');
    expect(submitFailure([])).toBe('');
    entries[0]!.content = '自己写的';
    useTemplate(entries, '模板');
    expect(entries.map((e) => e.content)).toEqual(['模板', '模板']);
    expect(reviewForm(entries)[0]).toMatchObject({ goods_id: 1, goods_star: 4, content: '模板', images: [] });
  });
});

describe('the photo limit as starts and ends', () => {
  it('9 held: the toast at start, nothing sent', async () => {
    const entry = { images: Array.from({ length: 9 }, (_, i) => `p${i}`) };
    const toasts: string[] = [];
    const u = uploads();
    addPhotos(entry, ['a', 'b'], u.send, (t) => toasts.push(t));
    expect(toasts).toEqual(['最大只能上传9张图片', '最大只能上传9张图片']);
    expect(u.pending).toHaveLength(0);
  });

  it('5 held + 9 chosen: all 9 start, the first 4 to end are kept in end order, the rest dropped', async () => {
    const entry = { images: ['h1', 'h2', 'h3', 'h4', 'h5'] };
    const toasts: string[] = [];
    const u = uploads();
    // Of the 12 files only the first 9 are started, and all of them pass the start check because
    // the entry still holds 5 at that moment.
    addPhotos(
      entry,
      Array.from({ length: 12 }, (_, i) => i),
      u.send,
      (t) => toasts.push(t),
    );
    expect(u.pending).toHaveLength(9);
    // Five photos are held, so uploads 8, 2, 5 and 0 fill places six to nine. Uploads 1 and 3 end
    // on a full entry and are dropped; 4, 6 and 7 never end.
    for (const i of [8, 2, 5, 0, 1, 3]) u.pending[i]!.resolve(`n${i}`);
    await flush();
    expect(entry.images).toEqual(['h1', 'h2', 'h3', 'h4', 'h5', 'n8', 'n2', 'n5', 'n0']);
    expect(toasts).toEqual([]);
  });

  it('a failure in between adds nothing and shows nothing', async () => {
    const entry = { images: [] as string[] };
    const toasts: string[] = [];
    const u = uploads();
    addPhotos(entry, [1, 2, 3], u.send, (t) => toasts.push(t));
    u.pending[1]!.reject(new Error('x'));
    u.pending[2]!.resolve('c');
    u.pending[0]!.resolve('a');
    await flush();
    expect(entry.images).toEqual(['c', 'a']);
    expect(toasts).toEqual([]);
  });

  it('a later choice whose turn comes at 9 is refused at its start', async () => {
    const entry = { images: Array.from({ length: 8 }, (_, i) => `p${i}`) };
    const toasts: string[] = [];
    const u = uploads();
    addPhotos(entry, [1], u.send, (t) => toasts.push(t));
    // With 8 held this upload passed its start check, and it fills the ninth place when it ends.
    // The next choice then finds 9 and is refused, so the pending count stays at 1.
    u.pending[0]!.resolve('x');
    await flush();
    addPhotos(entry, [2], u.send, (t) => toasts.push(t));
    expect([entry.images.length, toasts, u.pending.length]).toEqual([9, ['最大只能上传9张图片'], 1]);
  });
});
