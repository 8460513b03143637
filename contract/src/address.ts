import type { RecordId, Status } from './envelope';

/** A saved delivery address; the list carries at least id, name, phone, cascader, detail, is_default. */
export interface DeliveryAddress {
  id: number;
  name: string;
  phone: string;
  /** Region ids. */
  province?: RecordId;
  city?: RecordId;
  district?: RecordId;
  /** Region names joined, made by the service. */
  cascader: string;
  detail: string;
  /** GCJ-02 coordinates. */
  lng?: string | number;
  lat?: string | number;
  is_default: Status;
}

/** The body of `onAddressCreate` and `onAddressChange`. */
export interface AddressFields {
  name?: string;
  phone?: string;
  province?: RecordId;
  city?: RecordId;
  district?: RecordId;
  detail?: string;
  lng?: string | number;
  lat?: string | number;
  is_default?: 0 | 1;
}

export interface RegionDistrict {
  id: number;
  name: string;
  code: string;
}

export interface RegionCity extends RegionDistrict {
  region: RegionDistrict[];
}

export interface RegionProvince extends RegionDistrict {
  city: RegionCity[];
}

/** Provinces with their cities and each city's districts. */
export type RegionTree = RegionProvince[];

/** The region ids of a position. */
export interface RegionCode {
  province_id: RecordId;
  city_id: RecordId;
  /** The district. */
  region_id: RecordId;
}

/** One result of the map provider's place search, the record of the app event "address". */
export interface PlacePick {
  name: string;
  address: string;
  pname: string;
  cityname: string;
  adname: string;
  /** Longitude and latitude joined by a comma. */
  location: string;
}

/** The record under the storage entry "city". */
export interface LastPosition {
  latitude: number | string;
  longitude: number | string;
  city: string;
  city_id?: RecordId;
}

/** The record of the app event "city". */
export interface CityChoice {
  province: string | null;
  city: string;
  district: string;
  longitude: number | string;
  latitude: number | string;
}
