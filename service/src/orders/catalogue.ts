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

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- filled in once the catalogue's tables exist
export async function bookedService(
  db: Db,
  id: number,
  publicBase: string,
): Promise<BookedService | undefined> {
  return undefined;
}

/** Counts one more sale of the service (a paid order). */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export async function countSale(db: Db, id: number): Promise<void> {}
