import { TEXT_BOUNDS } from '@varnel/contract';
/**
 * A member's own side of the circle: writing and editing a post, deleting it, the lists of
 * own posts and liked posts. Every path a post carries must be one this service stored, of
 * the right kind; edits and deletions touch only the caller's own post, in one guarded
 * statement each, so two simultaneous requests leave one effect.
 */
import { bounded, body, signedIn, text, type AreaHandlers, type OperationContext, idOf } from '../context.ts';
import {
  APPROVED,
  deleteOwnPost,
  editOwnPost,
  insertPost,
  likedPage,
  ownPage,
  ownPost,
  type PostContent,
  FEED_PAGE_SIZE,
} from './queries.ts';
import { ok, paged, refuse } from '../envelope.ts';
import { isStoredPath } from '../uploads.ts';
import { postView, storedImages } from './views.ts';
import { uploadAddress } from '../pictures.ts';

export const CONTENT_MAX = TEXT_BOUNDS.post.content.max;
export const IMAGES_MAX = 9;
export const FILE_NAME_MAX = TEXT_BOUNDS.post.file_name.max;
const NOT_FOUND = '内容不存在';
const idField = { type: ['integer', 'string'], maxLength: 20 };
const page = { type: 'integer', minimum: 1, maximum: 100000 };
const chars = (s: string): number => [...s].length;
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * A stored path of the right kind: a picture, a video, or (an attachment, a file of any kind)
 * whatever an upload stored — a photo sent through the file upload lands among the pictures.
 */
function stored(uploadDir: string, path: string, kind: 'image' | 'video' | 'file'): boolean {
  if (kind === 'image') return isStoredPath(uploadDir, path, 'image');
  if (kind === 'file') return isStoredPath(uploadDir, path, 'any');
  return path.split('/')[0] === 'videos' && isStoredPath(uploadDir, path, 'any');
}

/** The post a body describes, or a refusal naming the first thing wrong with it. */
export function postContent(input: Record<string, unknown>, uploadDir: string): PostContent {
  const content = str(input.content).trim();
  if (!content) refuse('请添加文字描述');
  if (chars(content) > CONTENT_MAX) refuse(`文字描述不能超过${CONTENT_MAX}字`);
  const images = Array.isArray(input.images)
    ? (input.images as unknown[]).map(str)
    : typeof input.images === 'string' && input.images.trim()
      ? storedImages(input.images)
      : [];
  const video = str(input.video);
  const cover = str(input.cover);
  if (images.length > 0 && (video || cover)) refuse('图片和视频只能选择一种');
  if (images.length > IMAGES_MAX) refuse(`最多上传${IMAGES_MAX}张图片`);
  if (images.some((p) => !stored(uploadDir, p, 'image'))) refuse('图片无效，请重新上传');
  if (images.length === 0) {
    if (!video && !cover) refuse('请上传图片');
    if (!video) refuse('请上传视频');
    if (!cover) refuse('请上传视频封面');
    if (!stored(uploadDir, video, 'video')) refuse('视频无效，请重新上传');
    if (!stored(uploadDir, cover, 'image')) refuse('视频封面无效，请重新上传');
  }
  const file = str(input.file);
  const fileName = str(input.file_name);
  if (Boolean(file) !== Boolean(fileName)) refuse('附件无效，请重新上传');
  if (chars(fileName) > FILE_NAME_MAX) refuse(`附件名称不能超过${FILE_NAME_MAX}字`);
  if (file && !stored(uploadDir, file, 'file')) refuse('附件无效，请重新上传');
  return { content, images, video, cover, file, fileName };
}

/** The status a new or edited post gets: under review, or approved at once without a review desk. */
const freshStatus = (ctx: OperationContext): number => (ctx.services.circleReview ? 0 : APPROVED);

const statusFilter = (v: unknown): number | undefined =>
  v === undefined || v === '' || v === null ? undefined : Number(v);

export const handlers: AreaHandlers = {
  onRepairCreate: {
    schema: body({
      id: idField,
      content: bounded(TEXT_BOUNDS.post.content, 'lines'),
      images: {
        type: ['array', 'string'],
        maxItems: 50,
        maxLength: 20000,
        items: text(300),
      },
      video: text(300),
      cover: text(300),
      file: text(300),
      file_name: bounded(TEXT_BOUNDS.post.file_name),
    }),
    async handle(ctx) {
      const member = signedIn(ctx).member;
      const { db, uploadDir } = ctx.services;
      const given = ctx.input.id !== undefined && ctx.input.id !== '' && String(ctx.input.id) !== '0';
      const id = given ? idOf(ctx.input.id) : 0;
      if (given && id === 0) refuse(NOT_FOUND);
      const fields = postContent(ctx.input, uploadDir);
      const now = ctx.services.now();
      if (!id) {
        await insertPost(db, member.id, fields, freshStatus(ctx), now);
        return ok(null);
      }
      if (await editOwnPost(db, id, member.id, fields, freshStatus(ctx), now)) return ok(null);
      // Nothing changed: say why.
      if (!(await ownPost(db, id, member.id))) refuse(NOT_FOUND);
      refuse('该信息不可编辑');
    },
  },

  onMyMomentsInfo: {
    async handle(ctx) {
      const member = signedIn(ctx).member;
      const post = await ownPost(ctx.services.db, ctx.id, member.id);
      if (!post) refuse(NOT_FOUND);
      const paths = post.video ? [] : storedImages(post.images);
      return ok({
        content: post.content,
        cover: post.cover,
        video: post.video,
        file: post.file,
        file_name: post.file_name,
        format_images: post.video ? null : paths.map((p) => uploadAddress(ctx.services.publicBase, p)),
        images: JSON.stringify(paths),
      });
    },
  },

  onMyMomentsList: {
    schema: body({ page, status: { enum: ['', '0', '1', '-1', '2', 0, 1, -1, 2] } }),
    async handle(ctx) {
      const member = signedIn(ctx).member;
      const { rows, total } = await ownPage(ctx.services.db, {
        memberId: member.id,
        status: statusFilter(ctx.input.status),
        page: Number(ctx.input.page ?? 1) || 1,
        size: FEED_PAGE_SIZE,
      });
      return paged(
        rows.map((r) => postView(r, ctx.services.publicBase)),
        total,
      );
    },
  },

  onRepairDelete: {
    async handle(ctx) {
      const member = signedIn(ctx).member;
      const done = await deleteOwnPost(ctx.services.db, ctx.id, member.id, ctx.services.now());
      if (!done) refuse(NOT_FOUND);
      return ok(null);
    },
  },

  onMyLikeList: {
    schema: body({ page }),
    async handle(ctx) {
      const member = signedIn(ctx).member;
      const { rows, total } = await likedPage(ctx.services.db, {
        memberId: member.id,
        page: Number(ctx.input.page ?? 1) || 1,
        size: FEED_PAGE_SIZE,
      });
      return paged(
        rows.map((r) => postView(r, ctx.services.publicBase)),
        total,
      );
    },
  },
};
