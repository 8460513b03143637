import type { RecordId, Status } from './envelope';

export interface PostAuthor {
  id?: number;
  avatar_format: string;
  nickname: string;
}

/** A repair-circle post. */
export interface RepairPost {
  id: number;
  /** The author. */
  mid: number;
  content: string;
  created_at: string;
  count_like: number | string;
  count_comment: number | string;
  is_like: Status;
  format_images: string[];
  format_video: string;
  format_cover: string;
  format_file: string;
  file_name: string;
  /** Absent when the author has written off the account. */
  member?: PostAuthor;
  /** Own posts only: "0" under review, "1" passed, "-1" rejected, and the reason. */
  status?: Status;
  reason?: string;
}

export interface PostReply {
  id: number;
  mid: number;
  content: string;
  created_at: string;
  /** 0: deleted (its text is blank). */
  status?: Status;
  /** Absent when the author has written off the account. */
  member?: PostAuthor;
  /** On a reply: the author of the comment answered. */
  reply_user?: { nickname: string } | null;
}

export interface RepairComment extends PostReply {
  list: PostReply[];
}

/** One own post loaded for editing: stored paths, `images` as JSON text. */
export interface MyPostDetail {
  content: string;
  cover: string;
  video: string;
  file: string;
  file_name: string;
  /** The pictures' ready addresses; null for a video post. */
  format_images: string[] | null;
  images: string;
}

export interface PostFields {
  /** Empty for a new post. */
  id?: RecordId | '';
  cover?: string;
  video?: string;
  content?: string;
  images?: string[] | string;
  file?: string;
  file_name?: string;
}

export interface CollectedFile {
  file: string;
  cover?: string;
  file_name?: string;
  file_type: string;
  created_at: string;
}

export interface ReportReason {
  id: number;
  title: string;
}

export interface ReportFields {
  reason_id?: RecordId;
  description?: string;
  images?: string[];
}
