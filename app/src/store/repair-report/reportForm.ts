/** The report form's rules: the one check, and the body sent. */
import type { ReportFields, ReportReason } from '@varnel/contract';

export const DESCRIPTION_MAX = 200;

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
