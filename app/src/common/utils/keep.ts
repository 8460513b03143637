/** Whether a member is set up as a technician: province, city and district all filled in. */
import { isEmptyValue } from '@/popups/sheetOptions';
import type { KeepInfo } from '@varnel/contract';

export function isKeepSetUp(
  info: Partial<Pick<KeepInfo, 'province_id' | 'city_id' | 'district_id'>> | null | undefined,
): boolean {
  if (!info) return false;
  return !isEmptyValue(info.province_id) && !isEmptyValue(info.city_id) && !isEmptyValue(info.district_id);
}
