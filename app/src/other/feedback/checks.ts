/** The feedback form's checks, in the order the member meets them. */
import { isEmptyValue } from '@/popups/sheetOptions';

export const ADVICE_MAX = 200;

export interface FeedbackForm {
  typeId: number | string | undefined;
  advice: string;
  contact: string;
}

/** The first failing check's text, or "" when the form may be sent. */
export function feedbackProblem(form: FeedbackForm): string {
  if (isEmptyValue(form.advice)) return '请输入问题和意见';
  if (isEmptyValue(form.contact)) return '请输入联系方式';
  // Without any feedback type there is nothing to file it under.
  if (form.typeId === undefined || form.typeId === '') return '请选择反馈类型';
  return '';
}
