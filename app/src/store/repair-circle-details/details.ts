/**
 * The rules of the post details screen: whose comment may be deleted, the reply target,
 * the media sheets' parameters and what each choice of the sheet does.
 */
import type { RepairComment, RepairPost, PostReply } from '@varnel/contract';
import type { RecordId } from '@varnel/contract';
import { isEmptyValue } from '@/popups/sheetOptions';

export const POST_PLACEHOLDER = '简单说几句...';

export interface ReplyState {
  /** The comment answered; 0 is a comment on the post itself. */
  comment_uid: RecordId;
  placeholder: string;
}

export const replyToPost = (): ReplyState => ({ comment_uid: 0, placeholder: POST_PLACEHOLDER });

export const replyTo = (comment: PostReply): ReplyState => ({
  comment_uid: comment.id,
  placeholder: `回复 @${comment.member?.nickname ?? ''} :`,
});

/**
 * The member may delete a comment that is not deleted yet and is their own, once their
 * id has arrived. Ids are compared by value ("7" is 7).
 */
export function canDeleteComment(comment: PostReply, userid: RecordId | ''): boolean {
  if (userid === '' || userid === undefined || userid === null) return false;
  if (Number(comment.status) === 0 && comment.status !== undefined && comment.status !== null) return false;
  const author = comment.member?.id;
  if (author === undefined || author === null || author === ('' as unknown)) return false;
  return String(author) === String(userid);
}

export const isDeleted = (comment: PostReply): boolean =>
  comment.status !== undefined &&
  comment.status !== null &&
  comment.status !== '' &&
  Number(comment.status) === 0;

export const isPostAuthor = (comment: PostReply, post: Pick<RepairPost, 'mid'> | undefined): boolean =>
  post !== undefined && comment.mid !== undefined && String(comment.mid) === String(post.mid);

/** What the media sheets hand back: the post's files and, for a picture, its position. */
export interface MediaParams {
  format_video: string;
  format_images: string[];
  format_cover: string;
  format_file: string;
  file_name: string;
  index?: number;
}

export function mediaParams(post: RepairPost, index?: number): MediaParams {
  const params: MediaParams = {
    format_video: post.format_video ?? '',
    format_images: Array.isArray(post.format_images) ? [...post.format_images] : [],
    format_cover: post.format_cover ?? '',
    format_file: post.format_file ?? '',
    file_name: post.file_name ?? '',
  };
  if (index !== undefined) params.index = index;
  return params;
}

export type SheetAction =
  | 'play'
  | 'preview'
  | 'openDocument'
  | 'deleteComment'
  | 'saveVideo'
  | 'savePicture'
  | 'saveAttachment'
  | 'collectVideo'
  | 'collectPicture'
  | 'collectAttachment';

/** Rows: the sheet's `type`; columns: the item's `index`. */
const CHOICES: Readonly<Record<number, readonly (SheetAction | undefined)[]>> = {
  1: ['play', 'saveVideo', 'collectVideo'],
  2: ['preview', 'savePicture', 'collectPicture'],
  3: ['openDocument', 'saveAttachment', 'collectAttachment'],
  4: ['deleteComment'],
};

/** The action of a choice; none for an unknown pair or empty `params`. */
export function sheetAction(index: number, type: number, params: unknown): SheetAction | undefined {
  if (isEmptyValue(params)) return undefined;
  return CHOICES[Number(type)]?.[index];
}

/** The comment tree as the service sent it, with nothing missing that the screen reads. */
export function commentRows(list: unknown): RepairComment[] {
  if (!Array.isArray(list)) return [];
  return (list as RepairComment[]).map((c) => ({ ...c, list: Array.isArray(c.list) ? c.list : [] }));
}
