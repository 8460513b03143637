/** The catalogue's records as the app reads them. */
import type { CommentRow } from './queries.ts';
import type { Service } from '../db/schema.ts';
import { yuan } from '../money.ts';
import { avatarAddress, paths, timeText, uploadAddress } from '../pictures.ts';

/** Stored paths (a JSON list) as ready addresses; anything unreadable counts as none. */
export const pictures = (publicBase: string, json: string): string[] =>
  paths(json)
    .filter((p) => p !== '')
    .map((p) => uploadAddress(publicBase, p));

export function serviceView(publicBase: string, s: Service) {
  return {
    id: s.id,
    name: s.name,
    price: yuan(s.price_cents),
    price_rule: s.price_rule,
    sales_count: s.sales_count,
    content: s.content,
    format_images: pictures(publicBase, s.images),
  };
}

/** A search result: what a result card shows. */
export function serviceCardView(publicBase: string, s: Service) {
  return {
    id: s.id,
    name: s.name,
    price: yuan(s.price_cents),
    sales_count: s.sales_count,
    format_images: pictures(publicBase, s.images),
  };
}

/** A comment; `member` only when it has an author. */
export function commentView(publicBase: string, c: CommentRow) {
  return {
    content: c.content,
    created_at: timeText(c.created_at),
    quality_star: c.quality_star,
    format_images: pictures(publicBase, c.images),
    // An author who wrote off the account is not shown, as on goods comments and posts.
    ...(c.member_id !== null && c.nickname !== null && c.deleted_at === null
      ? { member: { avatar_format: avatarAddress(publicBase, c.avatar ?? ''), nickname: c.nickname } }
      : {}),
  };
}
