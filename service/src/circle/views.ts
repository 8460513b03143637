/** How the circle's records are answered: ready addresses, times as text, the author when present. */
import type { CommentRow, PostRow } from './queries.ts';
import { avatarAddress, uploadAddress } from '../pictures.ts';

const pad = (n: number) => String(n).padStart(2, '0');

/** China's time (UTC+8 all year), in which the operator's members read every time. */
const CHINA_OFFSET_MS = 8 * 3600_000;

/** "2026-12-26 10:05:00" in China's time. */
export function dateTime(ms: number): string {
  const d = new Date(Number(ms) + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** The stored paths of a post's `images` column; anything unreadable counts as none. */
export function storedImages(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : [];
  } catch {
    return [];
  }
}

const ready = (base: string, path: string) => (path ? uploadAddress(base, path) : '');

export function collectedView(
  f: { file: string; kind: string; cover: string; file_name: string; created_at: number },
  base: string,
) {
  return {
    file: uploadAddress(base, f.file),
    cover: ready(base, f.cover),
    file_name: f.file_name,
    file_type: f.kind,
    created_at: dateTime(f.created_at),
  };
}

export function postView(p: PostRow, base: string) {
  const view: Record<string, unknown> = {
    id: p.id,
    mid: p.member_id,
    content: p.content,
    created_at: dateTime(p.created_at),
    count_like: Number(p.count_like),
    count_comment: Number(p.count_comment),
    is_like: p.liked === null || p.liked === undefined ? 0 : 1,
    format_images: p.video ? [] : storedImages(p.images).map((path) => uploadAddress(base, path)),
    format_video: ready(base, p.video),
    format_cover: ready(base, p.cover),
    format_file: ready(base, p.file),
    file_name: p.file_name,
    status: Number(p.status),
    reason: p.reason,
  };
  if (p.author_gone === null || p.author_gone === undefined)
    view.member = { id: p.member_id, avatar_format: avatarAddress(base, p.avatar), nickname: p.nickname };
  return view;
}

function commentView(c: CommentRow, base: string) {
  const view: Record<string, unknown> = {
    id: c.id,
    mid: c.member_id,
    pid: c.parent_id,
    content: Number(c.status) === 0 ? '' : c.content,
    created_at: dateTime(c.created_at),
    status: Number(c.status),
  };
  if (c.author_gone === null || c.author_gone === undefined)
    view.member = { id: c.member_id, avatar_format: avatarAddress(base, c.avatar), nickname: c.nickname };
  return view;
}

/**
 * The tree the details screen draws: top-level comments oldest first, each with every reply
 * of its thread (replies to replies too) oldest first, a reply naming the author it answers.
 */
export function commentTree(rows: CommentRow[], base: string) {
  const roots: Record<string, unknown>[] = [];
  const threads = new Map<number, Record<string, unknown>[]>();
  for (const row of rows) {
    if (Number(row.root_id) !== 0) continue;
    const replies: Record<string, unknown>[] = [];
    threads.set(row.id, replies);
    roots.push({ ...commentView(row, base), list: replies });
  }
  for (const row of rows) {
    if (Number(row.root_id) === 0) continue;
    const thread = threads.get(Number(row.root_id));
    if (!thread) continue;
    const reply = commentView(row, base);
    reply.reply_user =
      row.reply_nickname !== null && (row.reply_gone === null || row.reply_gone === undefined)
        ? { nickname: row.reply_nickname }
        : null;
    thread.push(reply);
  }
  return roots;
}
