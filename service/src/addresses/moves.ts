/** Changes of an address that other areas' moves make as they use it. */
import type { Db } from '../db/index.ts';
import { refuse } from '../envelope.ts';
import { geocode } from '../map.ts';
import type { AddressRow } from './queries.ts';
import { allGeoPoints } from './regionQueries.ts';

export const UNLOCATED = '请完善地址定位后再预约';

/**
 * Gives `address` its position. One saved without (before the form asked for a place, or by
 * an old client) is located from its district and detail by the map stand-in's geocoder, and
 * keeps what was found unless the member has set a position meanwhile; an address the
 * geocoder cannot place is refused, so no order is stored where no technician can see it.
 */
export async function locateAddress(trx: Db, address: AddressRow): Promise<void> {
  if (address.lng !== null && address.lat !== null) return;
  const hit = geocode(
    await allGeoPoints(trx),
    `${address.district_name}${address.detail}`,
    address.city_name,
  );
  if (!hit) refuse(UNLOCATED);
  await trx
    .updateTable('addresses')
    .set({ lng: hit.lng, lat: hit.lat })
    .where('id', '=', address.id)
    .where((eb) => eb.or([eb('lng', 'is', null), eb('lat', 'is', null)]))
    .execute();
  address.lng = hit.lng;
  address.lat = hit.lat;
}
