/**
 * The technician's three report forms: the check-in and the completion (photos and a
 * remark) and the extra price (amount, content, remark). Each sends one write for the
 * order of its query `id`, toasts and goes back 500 ms later.
 */
import { TEXT_BOUNDS } from '@varnel/contract';
import { isEmptyValue } from '@/popups/sheetOptions';

export const MAX_PHOTOS = 9;
export const CONTENT_MAX = TEXT_BOUNDS.keepBargain.content.max;

export interface PhotoForm {
  title: string;
  /** The text after the heading "维修服务图", before the count. */
  note: string;
  button: string;
  op: 'onKeepOrderStart' | 'onKeepOrderComplete';
  done: string;
}

export const CHECK_IN: PhotoForm = {
  title: '上门服务打卡',
  note: '',
  button: '提交服务打卡',
  op: 'onKeepOrderStart',
  done: '上门打卡成功',
};

export const COMPLETION: PhotoForm = {
  title: '确认完成',
  note: '(若更换配件需拍摄更换后的图片)',
  button: '确认完成服务',
  op: 'onKeepOrderComplete',
  done: '确认成功',
};

export const NO_PHOTO_TEXT = '请上传维修服务图';

/** "(3/9)": the uploads that succeeded, of nine. */
export const photoCount = (paths: readonly string[]) => `(${paths.length}/${MAX_PHOTOS})`;

export interface BargainFields {
  amount: string;
  content: string;
  remark: string;
}

/** The first check that fails, in order (the amount before the content), or null. */
export function bargainFailure(fields: Pick<BargainFields, 'amount' | 'content'>): string | null {
  if (isEmptyValue(fields.amount)) return '请输入议价金额';
  if (isEmptyValue(fields.content)) return '请具体描述议价金额组成内容';
  return null;
}
