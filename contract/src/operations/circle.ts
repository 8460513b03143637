import type { Ack, Nothing, Op, Page, PagedOp } from './operation';
import type { RecordId } from '../envelope';
import type {
  CollectedFile,
  MyPostDetail,
  PostFields,
  RepairComment,
  RepairPost,
  ReportFields,
  ReportReason,
} from '../circle';

export interface CircleOperations {
  onRepairMomentsList: PagedOp<Page & { keyword?: string }, RepairPost>;
  onRepairMomentsInfo: Op<Nothing, RepairPost>;
  /** 1 like, 0 take the like back. */
  onRepairLike: Op<{ type?: 0 | 1 }, Ack>;
  /** `total` and `list` at the top of the body, like a paged list. */
  onRepairCommentList: PagedOp<Nothing, RepairComment>;
  /** `pid` 0 for a comment on the post, else the comment replied to. */
  onRepairComment: Op<{ content?: string; pid?: RecordId }, Ack>;
  onRepairCommentDelete: Op<Nothing, Ack>;
  onMyMomentsList: PagedOp<Page & { status?: '' | '0' | '1' | '-1' }, RepairPost>;
  onMyMomentsInfo: Op<Nothing, MyPostDetail>;
  onRepairCreate: Op<PostFields, Ack>;
  onRepairDelete: Op<Nothing, Ack>;
  onMyLikeList: PagedOp<Page, RepairPost>;
  onCollectFile: Op<{ file?: string; cover?: string; file_name?: string }, Ack>;
  onCollectFileList: PagedOp<Page & { type?: 'img' | 'video' | 'other' }, CollectedFile>;
  onReportReason: Op<Nothing, ReportReason[]>;
  onReportPost: Op<ReportFields, Ack>;
}
