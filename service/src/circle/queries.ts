/**
 * The repair circle's queries. Counters on a post are recounted from their rows in the
 * same transaction as the change, so parallel likes or comments never drift them.
 */
import { sql } from 'kysely';
import { changedRows } from '../db/guard.ts';
import type { Db } from '../db/index.ts';
import type { CircleComment, CirclePost } from '../db/schema.ts';

export const APPROVED = 1;

export interface PostRow extends CirclePost {
  nickname: string;
  avatar: string;
  author_gone: number | null;
  liked: number | null;
}

/** "%" and "_" in what a member typed match themselves. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The posts not deleted: what every list and count of posts starts from. */
const livePosts = (db: Db) => db.selectFrom('circle_posts as p').where('p.deleted_at', 'is', null);
type LivePosts = ReturnType<typeof livePosts>;

/** Each post with its author and whether the viewer likes it. */
const withAuthor = (base: LivePosts, viewerId: number) =>
  base
    .innerJoin('members as m', 'm.id', 'p.member_id')
    .leftJoin('circle_likes as l', (join) =>
      join.onRef('l.post_id', '=', 'p.id').on('l.member_id', '=', viewerId),
    )
    .selectAll('p')
    .select(['m.nickname', 'm.avatar', 'm.deleted_at as author_gone', 'l.member_id as liked']);

const posts = (db: Db, viewerId: number) => withAuthor(livePosts(db), viewerId);

/**
 * One page of `base`, newest first, and how many posts `base` holds in all (`total`, when the
 * caller knows it without counting).
 */
async function newestPage(
  db: Db,
  base: LivePosts,
  viewerId: number,
  q: { page: number; size: number },
  total?: Promise<number>,
): Promise<{ rows: PostRow[]; total: number }> {
  // The page's ids are found on the index first, so a deep page joins only its own rows.
  const pageIds = base
    .select('p.id')
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(q.size)
    .offset((q.page - 1) * q.size);
  const [rows, n] = await Promise.all([
    withAuthor(db.selectFrom('circle_posts as p').where('p.id', 'in', pageIds), viewerId)
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .execute(),
    total ??
      base
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
        .then((r) => Number(r.n)),
  ]);
  return { rows: rows as PostRow[], total: n };
}

/** The approved posts not deleted, as the triggers on circle_posts keep the figure. */
async function approvedPostCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('circle_counts')
    .select('approved_posts')
    .where('id', '=', 1)
    .executeTakeFirst();
  return Number(row?.approved_posts ?? 0);
}

/** Approved posts, newest first, a page at a time, with the text matched on `keyword`. */
export async function feedPage(
  db: Db,
  q: { viewerId: number; keyword: string; page: number; size: number },
): Promise<{ rows: PostRow[]; total: number }> {
  let base = livePosts(db).where('p.status', '=', APPROVED);
  if (!q.keyword) return newestPage(db, base, q.viewerId, q, approvedPostCount(db));
  base = base.where(sql<boolean>`p.content LIKE ${likePattern(q.keyword)} ESCAPE ${sql.lit('\\')}`);
  return newestPage(db, base, q.viewerId, q);
}

/** A post the viewer may see: approved, or one of the viewer's own in any review state. */
export async function visiblePost(db: Db, id: number, viewerId: number): Promise<PostRow | undefined> {
  const row = await posts(db, viewerId)
    .where('p.id', '=', id)
    .where((eb) => eb.or([eb('p.status', '=', APPROVED), eb('p.member_id', '=', viewerId)]))
    .executeTakeFirst();
  return row as PostRow | undefined;
}

/**
 * Locks the post's row until the transaction ends (PostgreSQL; SQLite holds one writer anyway),
 * so that changes to its likes or comments recount one after the other and each sees the last.
 * Answers whether the post is approved.
 */
export async function lockPost(db: Db, id: number): Promise<{ approved: boolean } | undefined> {
  const row = await db
    .selectFrom('circle_posts')
    .select('status')
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .forUpdate()
    .executeTakeFirst();
  return row && { approved: Number(row.status) === APPROVED };
}

export async function isApproved(db: Db, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('circle_posts')
    .select('id')
    .where('id', '=', id)
    .where('status', '=', APPROVED)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** Likes (once) or takes the like back, then recounts; run inside a transaction. */
export async function setLike(
  db: Db,
  postId: number,
  memberId: number,
  on: boolean,
  now: number,
): Promise<void> {
  if (on) {
    await db
      .insertInto('circle_likes')
      .values({ post_id: postId, member_id: memberId, created_at: now })
      .onConflict((oc) => oc.columns(['post_id', 'member_id']).doNothing())
      .execute();
  } else {
    await db
      .deleteFrom('circle_likes')
      .where('post_id', '=', postId)
      .where('member_id', '=', memberId)
      .execute();
  }
  await recountPosts(db, postId);
}

export interface CommentRow extends CircleComment {
  nickname: string;
  avatar: string;
  author_gone: number | null;
  reply_nickname: string | null;
  reply_gone: number | null;
}

/** Every comment of the post, oldest first, with its author and the author it answers. */
export async function commentsOf(db: Db, postId: number): Promise<CommentRow[]> {
  const rows = await db
    .selectFrom('circle_comments as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .leftJoin('members as r', 'r.id', 'c.reply_member_id')
    .selectAll('c')
    .select([
      'm.nickname',
      'm.avatar',
      'm.deleted_at as author_gone',
      'r.nickname as reply_nickname',
      'r.deleted_at as reply_gone',
    ])
    .where('c.post_id', '=', postId)
    .orderBy('c.id', 'asc')
    .execute();
  return rows as CommentRow[];
}

export function commentOf(db: Db, postId: number, id: number): Promise<CircleComment | undefined> {
  return db
    .selectFrom('circle_comments')
    .selectAll()
    .where('post_id', '=', postId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Recounts likes and shown comments from their rows: of one post, or of every post. */
export async function recountPosts(db: Db, postId?: number): Promise<void> {
  let update = db.updateTable('circle_posts').set((eb) => ({
    count_like: eb
      .selectFrom('circle_likes')
      .select((c) => c.fn.countAll<number>().as('n'))
      .whereRef('circle_likes.post_id', '=', 'circle_posts.id'),
    count_comment: eb
      .selectFrom('circle_comments')
      .select((c) => c.fn.countAll<number>().as('n'))
      .whereRef('circle_comments.post_id', '=', 'circle_posts.id')
      .where('circle_comments.status', '=', 1),
  }));
  if (postId !== undefined) update = update.where('id', '=', postId);
  await update.execute();
}

export async function countComments(db: Db, postId: number): Promise<number> {
  const row = await db
    .selectFrom('circle_comments')
    .select((c) => c.fn.countAll<number>().as('n'))
    .where('post_id', '=', postId)
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface NewComment {
  postId: number;
  memberId: number;
  rootId: number;
  parentId: number;
  replyMemberId: number | null;
  content: string;
  now: number;
}

/** Adds the comment and recounts; run inside a transaction. */
export async function insertComment(db: Db, c: NewComment): Promise<number> {
  const row = await db
    .insertInto('circle_comments')
    .values({
      post_id: c.postId,
      member_id: c.memberId,
      root_id: c.rootId,
      parent_id: c.parentId,
      reply_member_id: c.replyMemberId,
      content: c.content,
      status: 1,
      created_at: c.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await recountPosts(db, c.postId);
  return row.id;
}

/** Marks the member's own shown comment deleted and blanks it; false when there is none. */
export async function deleteOwnComment(db: Db, id: number, memberId: number): Promise<boolean> {
  const owned = await db
    .selectFrom('circle_comments')
    .select('post_id')
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!owned) return false;
  await lockPost(db, owned.post_id);
  const row = await db
    .updateTable('circle_comments')
    .set({ status: 0, content: '' })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('status', '=', 1)
    .returning('post_id')
    .executeTakeFirst();
  if (!row) return false;
  await recountPosts(db, row.post_id);
  return true;
}

/** The posts the viewer may see that hold `path` as a picture, video, cover or attachment. */
export async function postsHolding(db: Db, path: string, viewerId: number): Promise<CirclePost[]> {
  // Stored paths hold no "%", "_" or quote, so the pattern only narrows; the caller checks exactly.
  return db
    .selectFrom('circle_posts')
    .selectAll()
    .where('deleted_at', 'is', null)
    .where((eb) => eb.or([eb('status', '=', APPROVED), eb('member_id', '=', viewerId)]))
    .where((eb) =>
      eb.or([eb('video', '=', path), eb('file', '=', path), eb('images', 'like', likePattern(`"${path}"`))]),
    )
    .limit(20)
    .execute();
}

export async function collectFile(
  db: Db,
  f: { memberId: number; file: string; kind: string; cover: string; fileName: string; now: number },
): Promise<boolean> {
  const result = await db
    .insertInto('collected_files')
    .values({
      member_id: f.memberId,
      file: f.file,
      kind: f.kind,
      cover: f.cover,
      file_name: f.fileName,
      created_at: f.now,
    })
    .onConflict((oc) => oc.columns(['member_id', 'file']).doNothing())
    .executeTakeFirst();
  return changedRows(result) === 1;
}

export function reportReasons(db: Db) {
  return db.selectFrom('report_reasons').select(['id', 'title']).orderBy('sort').orderBy('id').execute();
}

export async function reasonExists(db: Db, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('report_reasons').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

export async function insertReport(
  db: Db,
  r: {
    postId: number;
    memberId: number;
    reasonId: number;
    description: string;
    images: string[];
    now: number;
  },
): Promise<number> {
  const row = await db
    .insertInto('circle_reports')
    .values({
      post_id: r.postId,
      member_id: r.memberId,
      reason_id: r.reasonId,
      description: r.description,
      images: JSON.stringify(r.images),
      created_at: r.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The operator's review: sets the state and reason; false for an unknown post. */
export async function reviewPost(
  db: Db,
  id: number,
  status: number,
  reason: string,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('circle_posts')
    .set({ status, reason, updated_at: now })
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/** The member's collected files, newest first, of one kind or all. */
export async function collectedPage(
  db: Db,
  q: { memberId: number; kind: string | undefined; page: number; size: number },
) {
  let list = db.selectFrom('collected_files').selectAll().where('member_id', '=', q.memberId);
  let count = db
    .selectFrom('collected_files')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', q.memberId);
  if (q.kind) {
    list = list.where('kind', '=', q.kind);
    count = count.where('kind', '=', q.kind);
  }
  const [rows, total] = await Promise.all([
    list
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(q.size)
      .offset((q.page - 1) * q.size)
      .execute(),
    count.executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}

export function reportsOf(db: Db, postId: number) {
  return db.selectFrom('circle_reports').selectAll().where('post_id', '=', postId).orderBy('id').execute();
}

/** The member's own posts, newest first: of one review state, or of every state. */
export async function ownPage(
  db: Db,
  q: { memberId: number; status: number | undefined; page: number; size: number },
): Promise<{ rows: PostRow[]; total: number }> {
  let base = livePosts(db).where('p.member_id', '=', q.memberId);
  if (q.status !== undefined) base = base.where('p.status', '=', q.status);
  return newestPage(db, base, q.memberId, q);
}

/**
 * The approved posts the member likes, newest like first: read from the member's likes, so the
 * cost follows their likes, not every post.
 */
export async function likedPage(
  db: Db,
  q: { memberId: number; page: number; size: number },
): Promise<{ rows: PostRow[]; total: number }> {
  const liked = db
    .selectFrom('circle_likes as l')
    .innerJoin('circle_posts as p', 'p.id', 'l.post_id')
    .innerJoin('members as m', 'm.id', 'p.member_id')
    .where('l.member_id', '=', q.memberId)
    .where('p.status', '=', APPROVED)
    .where('p.deleted_at', 'is', null);
  const [rows, total] = await Promise.all([
    liked
      .selectAll('p')
      .select(['m.nickname', 'm.avatar', 'm.deleted_at as author_gone', 'l.member_id as liked'])
      .orderBy('l.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(q.size)
      .offset((q.page - 1) * q.size)
      .execute(),
    // Counted from the likes: each like's post is looked up by its key.
    db
      .selectFrom('circle_likes as l')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('l.member_id', '=', q.memberId)
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('circle_posts as p')
            .innerJoin('members as m', 'm.id', 'p.member_id')
            .select('p.id')
            .whereRef('p.id', '=', 'l.post_id')
            .where('p.status', '=', APPROVED)
            .where('p.deleted_at', 'is', null),
        ),
      )
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: rows as PostRow[], total: Number(total.n) };
}

/** One of the member's own posts, in any review state. */
export function ownPost(db: Db, id: number, memberId: number): Promise<CirclePost | undefined> {
  return db
    .selectFrom('circle_posts')
    .selectAll()
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

export interface PostContent {
  content: string;
  images: string[];
  video: string;
  cover: string;
  file: string;
  fileName: string;
}

const columns = (c: PostContent) => ({
  content: c.content,
  images: JSON.stringify(c.images),
  video: c.video,
  cover: c.cover,
  file: c.file,
  file_name: c.fileName,
});

export async function insertPost(
  db: Db,
  memberId: number,
  c: PostContent,
  status: number,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('circle_posts')
    .values({ member_id: memberId, ...columns(c), status, reason: '', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Replaces an own post under review or rejected; false when no such post is in such a state. */
export async function editOwnPost(
  db: Db,
  id: number,
  memberId: number,
  c: PostContent,
  status: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('circle_posts')
    .set({ ...columns(c), status, reason: '', updated_at: now })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('status', 'in', [0, -1])
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/** Takes an own post out of every list; false when there is none (or it went already). */
export async function deleteOwnPost(db: Db, id: number, memberId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('circle_posts')
    .set({ deleted_at: now, updated_at: now })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/** Posts per page of a feed. */
export const FEED_PAGE_SIZE = 10;
