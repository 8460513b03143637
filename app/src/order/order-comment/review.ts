/**
 * The rules of the goods review: one entry per goods line, the word of each rating, the
 * check before sending, and the photo limit of 9 per entry, tested when each upload
 * starts and again when it ends (uploads of one choice run side by side).
 */
import type { GoodsReviewEntry, OrderGoods } from '@varnel/contract';
import { lineCover } from '@/components/orderGoodsLine';

export const PHOTO_MAX = 9;
export const PHOTO_LIMIT_TEXT = '最大只能上传9张图片';
export const UNRATED_TEXT = '部分商品未添加评价';

export interface ReviewEntry {
  goods_id: number;
  goods_name: string;
  goods_cover: string;
  goods_price: string;
  /** "" until rated. */
  goods_star: number | '';
  content: string;
  images: string[];
}

export function reviewEntries(lines: readonly OrderGoods[]): ReviewEntry[] {
  return lines.map((line) => ({
    goods_id: line.goods_id,
    goods_name: line.goods_name,
    goods_cover: lineCover(line),
    goods_price: String(
      Number(line.goods_is_open_spec) === 1 ? (line.goods_sku_price ?? '') : (line.goods_price ?? ''),
    ),
    goods_star: '',
    content: '',
    images: [],
  }));
}

const WORDS = ['', '非常差', '差', '一般', '好', '非常好'];

/** The word beside the stars; nothing while unrated. */
export const rateWord = (star: number | ''): string => (star === '' ? '' : (WORDS[Number(star)] ?? ''));

/** The toast that stops the submission, or "" when it may go. */
export function submitFailure(entries: readonly ReviewEntry[]): string {
  return entries.some((e) => !(Number(e.goods_star) > 0)) ? UNRATED_TEXT : '';
}

/** What is sent: every entry with its seven fields. */
export const reviewForm = (entries: readonly ReviewEntry[]): GoodsReviewEntry[] =>
  entries.map((e) => ({
    ...e,
    goods_star: e.goods_star === '' ? undefined : e.goods_star,
    images: [...e.images],
  }));

/** A template replaces the text of every entry. */
export function useTemplate(entries: ReviewEntry[], content: string): void {
  for (const e of entries) e.content = content;
}

/**
 * Starts the first 9 chosen pictures in order, without waiting for each other. One whose
 * turn comes while the entry holds 9 shows the toast and is not sent; each path that comes
 * back is appended while the entry holds fewer than 9 and dropped silently otherwise. A
 * failed upload adds nothing and shows nothing.
 */
export function addPhotos<F>(
  entry: { images: string[] },
  files: readonly F[],
  send: (file: F) => Promise<string>,
  onLimit: (text: string) => void,
): Promise<void>[] {
  return files.slice(0, PHOTO_MAX).map((file) => {
    if (entry.images.length >= PHOTO_MAX) {
      onLimit(PHOTO_LIMIT_TEXT);
      return Promise.resolve();
    }
    return send(file).then(
      (path) => {
        if (entry.images.length < PHOTO_MAX) entry.images.push(path);
      },
      () => undefined,
    );
  });
}
