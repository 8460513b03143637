/**
 * What a post card draws, as rules: the variant of each screen that shows the card, the
 * like mark, the media area and the relative time.
 */
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/zh-cn';
import type { RepairPost } from '@varnel/contract';

dayjs.extend(relativeTime);

/** The four screens that draw a post card. */
export type CardScreen = 'feed' | 'details' | 'mine' | 'likes';

export interface CardVariant {
  /** The end of the author row. */
  rowEnd: 'report' | 'delete' | 'none';
  /** Whether the attachment line is drawn. */
  attachment: boolean;
  /** `toggle` likes and unlikes; `display` only shows the mark (a tap there opens the post). */
  like: 'toggle' | 'display';
  /** What a tap on the card does: open the post, or nothing of its own (the media act). */
  tap: 'open' | 'media';
  /** Pictures cropped to fill their tile, or scaled to fit it. */
  fit: 'cover' | 'contain';
}

export const CARD_VARIANTS: Readonly<Record<CardScreen, Readonly<CardVariant>>> = {
  feed: { rowEnd: 'report', attachment: true, like: 'toggle', tap: 'open', fit: 'cover' },
  details: { rowEnd: 'report', attachment: true, like: 'toggle', tap: 'media', fit: 'cover' },
  mine: { rowEnd: 'delete', attachment: true, like: 'display', tap: 'open', fit: 'contain' },
  likes: { rowEnd: 'none', attachment: false, like: 'toggle', tap: 'open', fit: 'cover' },
};

export const LIKED_MARK = '/static/dz1.png';
export const UNLIKED_MARK = '/static/dz2.png';

/** 1 by value ("1" too) is liked; every other value, absent included, is not. */
export function isLiked(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && value !== '' && Number(value) === 1;
}

/**
 * Whether the post is public. Only the author's own posts carry a review status ("0" under
 * review, "-1" rejected); a post without one is a public post.
 */
export function isApproved(post: Pick<RepairPost, 'status'>): boolean {
  const status = post.status;
  return status === undefined || status === null || status === '' || Number(status) === 1;
}

export const likeMark = (post: Pick<RepairPost, 'is_like'>): string =>
  isLiked(post.is_like) ? LIKED_MARK : UNLIKED_MARK;

export type PostMedia =
  { kind: 'video'; cover: string } | { kind: 'images'; images: string[] } | { kind: 'none' };

/** A video post shows only its cover; otherwise the pictures, or nothing. */
export function mediaOf(
  post: Partial<Pick<RepairPost, 'format_video' | 'format_cover' | 'format_images'>>,
): PostMedia {
  if (post.format_video) return { kind: 'video', cover: post.format_cover ?? '' };
  const images = Array.isArray(post.format_images)
    ? post.format_images.filter((a) => typeof a === 'string' && a)
    : [];
  return images.length > 0 ? { kind: 'images', images } : { kind: 'none' };
}

export const hasAttachment = (post: Partial<Pick<RepairPost, 'file_name'>>): boolean =>
  typeof post.file_name === 'string' && post.file_name !== '';

const CLOCK_TEXT = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)$/;

/**
 * The instant of a service time: "YYYY-MM-DD HH:mm:ss" is China time (UTC+8) whatever the
 * phone's own zone; a text that names its zone keeps it.
 */
export function chinaInstant(text: string): dayjs.Dayjs {
  const clock = CLOCK_TEXT.exec(text.trim());
  return dayjs(clock ? `${clock[1]}T${clock[2]}+08:00` : text);
}

/** "3 分钟前", "2 天前": the time since `created_at`, in Chinese. */
export function showTime(createdAt: string | undefined, now: Date = new Date()): string {
  if (!createdAt) return '';
  const when = chinaInstant(createdAt);
  if (!when.isValid()) return '';
  return when.locale('zh-cn').from(dayjs(now));
}
