/**
 * Whether the visit's city offers the service booked: a city without it has no technician
 * for it, so the booking is refused before anything is written.
 */
import type { Db } from '../db/index.ts';
import { refuse } from '../envelope.ts';
import { offeredIn } from '../catalogue/queries.ts';

export const NOT_OFFERED = '该地区暂无相关服务';

/** Refuses a catalogue service the address's city does not offer; a request without one passes. */
export async function checkOffered(db: Db, serviceId: number | undefined, cityId: number): Promise<void> {
  if (serviceId && !(await offeredIn(db, serviceId, cityId))) refuse(NOT_OFFERED);
}
