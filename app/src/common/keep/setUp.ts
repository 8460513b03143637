/**
 * Whether a technician's profile is set up: the three region ids of the service area are all
 * there (a missing field, null and the empty text are empty). The service applies the same
 * rule before a grab.
 */
import type { KeepInfo } from '@varnel/contract';

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

export function isKeepSetUp(
  info: Partial<Pick<KeepInfo, 'province_id' | 'city_id' | 'district_id'>>,
): boolean {
  return filled(info.province_id) && filled(info.city_id) && filled(info.district_id);
}

/** A flag of the profile is on for 1 and "1" only. */
export const isOn = (flag: unknown): boolean => Number(flag) === 1 && flag !== '' && flag !== null;
