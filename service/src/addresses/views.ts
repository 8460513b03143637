/** Addresses as the app reads them. */
import { type AddressRow } from './queries.ts';
import { joinRegionNames } from '../geo.ts';

/**
 * Region ids go out as province, city and district, their names joined as cascader. Coordinates
 * become text, 106.5 as "106.5", and a null one becomes empty text.
 */
export function addressView(a: AddressRow) {
  return {
    id: a.id,
    name: a.name,
    phone: a.phone,
    province: a.province_id,
    city: a.city_id,
    district: a.district_id,
    cascader: joinRegionNames(a.province_name, a.city_name, a.district_name),
    detail: a.detail,
    lng: a.lng === null ? '' : String(a.lng),
    lat: a.lat === null ? '' : String(a.lat),
    is_default: a.is_default,
  };
}
