/**
 * What a booking copies of the catalogue service it names, and the sale a payment counts.
 * The service catalogue is its own area; this is the one place the order module reads it.
 */
import { serviceById } from './queries.ts';
import type { Db } from '../db/index.ts';
import { storedPaths } from '../bookings/rules.ts';
import { pictureAddress } from '../pictures.ts';

export interface BookedService {
  id: number;
  name: string;
  priceCents: number;
  /** Ready picture addresses. */
  images: string[];
  categoryName: string;
}

export async function bookedService(
  db: Db,
  id: number,
  publicBase: string,
): Promise<BookedService | undefined> {
  const service = await serviceById(db, id);
  if (!service) return undefined;
  const category = await db
    .selectFrom('service_categories')
    .select('name')
    .where('id', '=', service.category_id)
    .executeTakeFirst();
  return {
    id: service.id,
    name: service.name,
    priceCents: service.price_cents,
    images: storedPaths(service.images).map((p) => pictureAddress(publicBase, p)),
    categoryName: category?.name ?? '',
  };
}

/** Counts one more sale of the service (a paid order), in the payment's transaction. */
export async function countSale(db: Db, id: number): Promise<void> {
  await db
    .updateTable('services')
    .set((eb) => ({ sales_count: eb('sales_count', '+', 1) }))
    .where('id', '=', id)
    .execute();
}
