/**
 * What a booking copies of the catalogue service it names. The service catalogue is its
 * own area; this is the one place the order module reads it.
 */
import type { Db } from '../db/index.ts';

export interface BookedService {
  id: number;
  name: string;
  priceCents: number;
  /** Ready picture addresses. */
  images: string[];
  categoryName: string;
}

export async function bookedService(
  _db: Db,
  _id: number,
  _publicBase: string,
): Promise<BookedService | undefined> {
  return undefined;
}

/** Counts one more sale of the service (a paid order). */
export async function countSale(_db: Db, _id: number): Promise<void> {}
