/*
 * Answers the circle's requests by joining three steps: a schema and the handler's own checks on
 * the input, queries on the database, and views that shape the rows. Reading the feed, a post or
 * its comments works signed out, with viewer id 0, while operations that write need a signed-in
 * member. A failed check calls `refuse`, which does not return, so the lines after it may rely on
 * the condition. Called inside a transaction, it also rolls that transaction back.
 */
import { TEXT_BOUNDS } from '@varnel/contract';
/**
 * The repair circle: the feed, a post, likes, comments, collecting a post's files and
 * reports. Other members' text is stored as typed and answered as data; the app shows it
 * as text. Every change is one transaction whose rows decide (a unique like per member and
 * post, a guarded comment deletion, a unique collected file), and the counters are recounted
 * from their rows in it.
 */
import { bounded, body, signedIn, text, type AreaHandlers, type OperationContext, idOf } from '../context.ts';
import {
  collectFile,
  collectedPage,
  commentOf,
  commentsOf,
  countComments,
  deleteOwnComment,
  feedPage,
  insertComment,
  insertReport,
  isApproved,
  lockPost,
  postsHolding,
  reasonExists,
  reportReasons,
  setLike,
  visiblePost,
  FEED_PAGE_SIZE,
} from './queries.ts';
import { ok, paged, refuse } from '../envelope.ts';
import { isStoredPath } from '../uploads.ts';
import { collectedView, commentTree, postView, storedImages } from './views.ts';

/**
 * Rests on the same contract entry as the schema bound of the comment operation, so the two limits
 * change together.
 */
export const COMMENT_MAX = TEXT_BOUNDS.postComment.content.max;
export const DESCRIPTION_MAX = TEXT_BOUNDS.postReport.description.max;
/**
 * The schema lets up to 50 entries through, so lists of 10 to 50 reach the handler and get a
 * readable refusal.
 */
export const REPORT_IMAGES_MAX = 9;

/**
 * Used for missing and hidden posts alike, so the answer does not reveal that a hidden post
 * exists.
 */
const NOT_FOUND = '内容不存在';
/**
 * Ids may arrive as numbers or as strings; handlers pass them through `idOf` and treat 0 as
 * unusable.
 */
const idField = { type: ['integer', 'string'], maxLength: 20 };

const viewer = (ctx: OperationContext): number => ctx.signedIn?.member.id ?? 0;
/**
 * Counts code points and not UTF-16 units: "😀" counts as 1 here, while its `length` is 2.
 */
const chars = (s: string): number => [...s].length;

/** The stored path behind a ready address this service answered ("…/uploads/<path>"). */
export function pathOfAddress(address: string): string | undefined {
  // The query and fragment are cut off first, and the pattern is anchored only at the end. So
  // "…/uploads/images/2026/02/<32 hex digits>.png?x=1" gives the path from "images/" to ".png",
  // and "../../etc/passwd" gives undefined. The host is not compared, so a caller must still check
  // the path against posts, as onCollectFile does.
  const match = /\/uploads\/((?:images|videos|files)\/\d{4}\/\d{2}\/[a-f0-9]{32}\.[a-z0-9]{2,5})$/.exec(
    address.split(/[?#]/)[0] ?? '',
  );
  return match?.[1];
}

/**
 * Stricter than `visiblePost`: it takes no viewer, so even authors are refused on their own
 * unapproved post.
 */
async function approvedOrRefuse(ctx: OperationContext): Promise<void> {
  if (!(await isApproved(ctx.services.db, ctx.id))) refuse(NOT_FOUND);
}

export const handlers: AreaHandlers = {
  onRepairMomentsList: {
    schema: body({
      page: { type: 'integer', minimum: 1, maximum: 100000 },
      keyword: bounded(TEXT_BOUNDS.search.posts),
    }),
    async handle(ctx) {
      // A missing page, or one that does not convert to a number, falls back to 1.
      const page = Number(ctx.input.page ?? 1) || 1;
      const keyword = typeof ctx.input.keyword === 'string' ? ctx.input.keyword : '';
      const { rows, total } = await feedPage(ctx.services.db, {
        viewerId: viewer(ctx),
        keyword,
        page,
        size: FEED_PAGE_SIZE,
      });
      return paged(
        rows.map((r) => postView(r, ctx.services.publicBase)),
        total,
      );
    },
  },

  onRepairMomentsInfo: {
    async handle(ctx) {
      const post = await visiblePost(ctx.services.db, ctx.id, viewer(ctx));
      if (!post) refuse(NOT_FOUND);
      return ok(postView(post, ctx.services.publicBase));
    },
  },

  onRepairLike: {
    schema: body({ type: { enum: [0, 1, '0', '1'] } }, ['type']),
    async handle(ctx) {
      const member = signedIn(ctx).member;
      // The schema admits both 1 and "1", so the value is converted before comparing.
      const on = Number(ctx.input.type) === 1;
      await ctx.services.db.transaction().execute(async (trx) => {
        // The lock comes before the like is written, so simultaneous likes on one post wait for
        // each other and each recount sees the finished rows.
        if (!(await lockPost(trx, ctx.id))?.approved) refuse(NOT_FOUND);
        await setLike(trx, ctx.id, member.id, on, ctx.services.now());
      });
      return ok(null);
    },
  },

  onRepairCommentList: {
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      if (!(await visiblePost(db, ctx.id, viewer(ctx)))) refuse(NOT_FOUND);
      // The total is counted separately because the rows can include deleted comments kept as
      // blank parents, which must not count.
      const [rows, total] = await Promise.all([commentsOf(db, ctx.id), countComments(db, ctx.id)]);
      return paged(commentTree(rows, publicBase), total);
    },
  },

  onRepairComment: {
    schema: body({ content: bounded(TEXT_BOUNDS.postComment.content, 'lines'), pid: idField }),
    async handle(ctx) {
      const member = signedIn(ctx).member;
      const content = typeof ctx.input.content === 'string' ? ctx.input.content.trim() : '';
      if (!content) refuse('请输入内容');
      if (chars(content) > COMMENT_MAX) refuse(`评论不能超过${COMMENT_MAX}字`);
      // An absent pid, an empty one, 0 and "0" all mean a top-level comment.
      const pidGiven = ctx.input.pid !== undefined && ctx.input.pid !== '' && String(ctx.input.pid) !== '0';
      const pid = pidGiven ? idOf(ctx.input.pid) : 0;
      // Without this check an unusable pid would become 0 and the reply would be stored as a
      // top-level comment.
      if (pidGiven && pid === 0) refuse('回复的评论不存在');
      await ctx.services.db.transaction().execute(async (trx) => {
        const locked = await lockPost(trx, ctx.id);
        // Visibility is judged after the lock and for this member, so authors may comment on their
        // own post while it awaits review.
        if (!locked || !(await visiblePost(trx, ctx.id, member.id))) refuse(NOT_FOUND);
        let rootId = 0;
        let replyMemberId: number | null = null;
        if (pid) {
          const parent = await commentOf(trx, ctx.id, pid);
          if (!parent) refuse('回复的评论不存在');
          // Keeps the tree two levels deep. A reply to top-level comment 5 gets root 5; a reply to
          // comment 8, whose root is 5, also gets root 5, while its parent stays 8.
          rootId = Number(parent.root_id) === 0 ? parent.id : Number(parent.root_id);
          replyMemberId = parent.member_id;
        }
        await insertComment(trx, {
          postId: ctx.id,
          memberId: member.id,
          rootId,
          parentId: pid,
          replyMemberId,
          content,
          now: ctx.services.now(),
        });
      });
      return ok(null);
    },
  },

  onRepairCommentDelete: {
    async handle(ctx) {
      const member = signedIn(ctx).member;
      // Here ctx.id is the comment's id, not the post's. Nothing is deleted if the comment belongs
      // to someone else or is already gone.
      const deleted = await ctx.services.db
        .transaction()
        .execute((trx) => deleteOwnComment(trx, ctx.id, member.id));
      if (!deleted) refuse('评论不存在');
      return ok(null);
    },
  },

  onCollectFile: {
    schema: body({ file: text(1000), cover: text(1000), file_name: text(255) }, ['file']),
    async handle(ctx) {
      const member = signedIn(ctx).member;
      const path = pathOfAddress(String(ctx.input.file ?? ''));
      const refusal = '只能收藏维修圈中的文件';
      if (!path) refuse(refusal);
      const { db } = ctx.services;
      const holders = await postsHolding(db, path, member.id);
      let found: { kind: string; cover: string; fileName: string } | undefined;
      // The first post that matches decides. Kind, cover and name are taken from that post, so the
      // cover and file_name sent by the caller have no effect. Pictures count only when the post
      // has no video.
      for (const post of holders) {
        if (post.video === path) found = { kind: 'video', cover: post.cover, fileName: '' };
        else if (post.file === path) found = { kind: 'other', cover: '', fileName: post.file_name };
        else if (!post.video && storedImages(post.images).includes(path))
          found = { kind: 'img', cover: '', fileName: '' };
        if (found) break;
      }
      if (!found) refuse(refusal);
      await collectFile(db, { memberId: member.id, file: path, ...found, now: ctx.services.now() });
      return ok(null);
    },
  },

  onCollectFileList: {
    schema: body({
      page: { type: 'integer', minimum: 1, maximum: 100000 },
      type: { enum: ['', 'img', 'video', 'other'] },
    }),
    async handle(ctx) {
      const member = signedIn(ctx).member;
      const { rows, total } = await collectedPage(ctx.services.db, {
        memberId: member.id,
        kind: typeof ctx.input.type === 'string' && ctx.input.type ? ctx.input.type : undefined,
        page: Number(ctx.input.page ?? 1) || 1,
        size: FEED_PAGE_SIZE,
      });
      return paged(
        rows.map((r) => collectedView(r, ctx.services.publicBase)),
        total,
      );
    },
  },

  onReportReason: {
    async handle(ctx) {
      return ok(await reportReasons(ctx.services.db));
    },
  },

  onReportPost: {
    schema: body({
      reason_id: idField,
      description: bounded(TEXT_BOUNDS.postReport.description, 'lines'),
      images: { type: 'array', maxItems: 50, items: text(300) },
    }),
    async handle(ctx) {
      const member = signedIn(ctx).member;
      const { db, uploadDir } = ctx.services;
      await approvedOrRefuse(ctx);
      const reasonId = idOf(ctx.input.reason_id);
      if (!reasonId || !(await reasonExists(db, reasonId))) refuse('请选择举报原因');
      const description = typeof ctx.input.description === 'string' ? ctx.input.description : '';
      if (chars(description) > DESCRIPTION_MAX) refuse(`描述不能超过${DESCRIPTION_MAX}字`);
      const images = Array.isArray(ctx.input.images) ? (ctx.input.images as string[]) : [];
      if (images.length > REPORT_IMAGES_MAX) refuse(`最多上传${REPORT_IMAGES_MAX}张图片`);
      // A single picture that is not a stored image refuses the whole report, before any row is
      // written.
      if (images.some((p) => !isStoredPath(uploadDir, p, 'image'))) refuse('图片无效，请重新上传');
      await insertReport(db, {
        postId: ctx.id,
        memberId: member.id,
        reasonId,
        description,
        images,
        now: ctx.services.now(),
      });
      return ok(null);
    },
  },
};
