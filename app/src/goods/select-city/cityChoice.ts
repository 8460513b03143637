/**
 * Turning a tap on the city selection screen into the `CityChoice` handed to the
 * opener, and the "lately" list of recent picks.
 */
import type { CityChoice } from '@varnel/contract';
import { mapWebGet } from '@/common/utils/mapWeb';
import type { CityRecord } from './cityData';
import { text } from '@/platform/text';

export const GEOCODE_FAILED_TEXT = '城市定位失败，请重试';
export const LATELY_LIMIT = 10;

/** The located-city block as the list component hands it over. */
export interface LocatedCity {
  pname: string;
  cityName: string;
  adname: string;
  longitude: number | string;
  latitude: number | string;
}

interface GeocodeResult {
  province?: unknown;
  city?: unknown;
  location?: unknown;
}

export interface GeocodeAnswer {
  status?: string | number;
  geocodes?: GeocodeResult[];
}

// The provider answers an empty list in place of a missing name.
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * The choice for a geocoded name, or null when the answer holds no usable position: a
 * city placed at 0,0 would send the opener's searches to the Gulf of Guinea.
 */
export function choiceFromGeocode(name: string, answer: GeocodeAnswer | undefined): CityChoice | null {
  if (!answer || Number(answer.status) !== 1) return null;
  const first = answer.geocodes?.[0];
  if (!first) return null;
  const [longitude = '', latitude = ''] = text(first.location).split(',');
  if (!isSet(longitude.trim()) || !isSet(latitude.trim())) return null;
  return {
    province: text(first.province),
    city: text(first.city) || name,
    district: '',
    longitude: longitude.trim(),
    latitude: latitude.trim(),
  };
}

/** Geocodes a city name; null when the request fails or finds nothing. */
export async function geocodeCity(name: string, fetchFn?: typeof fetch): Promise<CityChoice | null> {
  try {
    const answer = await mapWebGet<GeocodeAnswer>('/v3/geocode/geo', { address: name, city: name }, fetchFn);
    return choiceFromGeocode(name, answer);
  } catch {
    return null;
  }
}

/** The located city as a choice once a fix has given it coordinates; otherwise undefined. */
export function locatedChoice(located: LocatedCity): CityChoice | undefined {
  if (!isSet(located.longitude) || !isSet(located.latitude)) return undefined;
  return {
    province: located.pname,
    city: located.cityName,
    district: located.adname,
    longitude: located.longitude,
    latitude: located.latitude,
  };
}

/** The recent picks with `city` first: each city once (by name), at most `LATELY_LIMIT`. */
export function addLately(list: readonly CityRecord[], city: CityRecord): CityRecord[] {
  return [city, ...list.filter((c) => c.cityName !== city.cityName)].slice(0, LATELY_LIMIT);
}

/** Reads back a stored "lately" list, dropping anything that is not a city record. */
export function readLately(stored: unknown): CityRecord[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (c): c is CityRecord =>
      typeof c === 'object' && c !== null && typeof (c as CityRecord).cityName === 'string',
  );
}

export interface CityPickerDeps {
  geocode(name: string): Promise<CityChoice | null>;
  /** Hands the choice to the opener and closes the screen. */
  deliver(choice: CityChoice): void;
  toast(text: string): void;
}

/**
 * One choice at a time: while a name is being geocoded further taps are ignored, and
 * once a choice is delivered the screen is closing, so nothing more is sent. A failed
 * geocode leaves the screen open for another try.
 */
export function createCityPicker(deps: CityPickerDeps) {
  let state: 'idle' | 'geocoding' | 'done' = 'idle';
  return {
    get busy(): boolean {
      return state !== 'idle';
    },
    async pickName(name: string): Promise<void> {
      if (state !== 'idle') return;
      state = 'geocoding';
      const choice = await deps.geocode(name);
      if (!choice) {
        state = 'idle';
        deps.toast(GEOCODE_FAILED_TEXT);
        return;
      }
      state = 'done';
      deps.deliver(choice);
    },
    /** The located city: sent as located when it has coordinates, else its name is geocoded. */
    async pickLocated(located: LocatedCity): Promise<void> {
      if (state !== 'idle') return;
      const choice = locatedChoice(located);
      if (!choice) return this.pickName(located.cityName);
      state = 'done';
      deps.deliver(choice);
    },
  };
}
