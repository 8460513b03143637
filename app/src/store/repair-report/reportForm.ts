/** The report form's rules: the one check, and the body sent. */
import { TEXT_BOUNDS, type ReportFields, type ReportReason } from '@varnel/contract';

export const DESCRIPTION_MAX = TEXT_BOUNDS.postReport.description.max;

/** The text to show for the first missing field, or nothing. */
export function reportProblem(reason: ReportReason | undefined): string | undefined {
  return reason ? undefined : '请选择举报原因';
}

export function reportBody(
  reason: ReportReason,
  description: string,
  images: string[],
): Required<ReportFields> {
  return { reason_id: reason.id, description: description.slice(0, DESCRIPTION_MAX), images: [...images] };
}
