/*
 * Serves three GET routes (address to point, keyword to places, coordinate to address) over the
 * points allGeoPoints returns. Each handler compares the key first, then loads the points, hands
 * them to the pure matching functions here or to nearest, and shapes the row found into the reply.
 * A wrong key or a bad position is reported in the body with status '0', and an empty result is
 * still a success. Counts and statuses are sent as text.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/index.ts';
import { allGeoPoints, type NamedGeoPoint } from './addresses/regionQueries.ts';
import { joinRegionNames, location, nearest, parseCoordinate, validPosition } from './geo.ts';

/**
 * Stand-in for the map provider's web services (geocoding, place search, reverse
 * geocoding), answering from the seeded cities, districts and places.
 */
const badKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
const okHead = { status: '1', info: 'OK', infocode: '10000' };

type Query = Record<string, string | undefined>;

/**
 * A parameter that is missing, or repeated and so parsed as an array, reads as '', which lets the
 * handlers treat both as not given. The text is trimmed before it is cut to 200 characters.
 */
function param(query: Query, name: string): string {
  const value = query[name];
  return typeof value === 'string' ? value.trim().slice(0, 200) : '';
}

/**
 * The city name is matched in both directions, so "贵阳" and "贵阳市南明区" both accept a point whose city
 * is 贵阳市. A province name accepts its points too, and an empty city accepts every point.
 */
function inCity(point: NamedGeoPoint, city: string): boolean {
  if (!city) return true;
  return point.city.includes(city) || point.province.includes(city) || city.includes(point.city);
}

/**
 * The best point for an address: a city or district by name; else a place whose name the
 * text contains or that contains the text; else a place whose street and number the text
 * holds ("南明区花果园大街1号A座" → 花果园大街1号); else the district the text names.
 */
export function geocode(
  points: readonly NamedGeoPoint[],
  address: string,
  city: string,
): NamedGeoPoint | undefined {
  if (!address) return undefined;
  const within = points.filter((p) => inCity(p, city));
  // A city that matches no point widens the search to all points instead of giving a miss;
  // searchPlaces has no such fallback.
  const pool = within.length > 0 ? within : points;
  const named = (p: NamedGeoPoint) =>
    p.name === address ||
    (p.kind === 'city' && p.city === address) ||
    (p.kind === 'district' && p.district === address);
  // A later step runs only when the earlier ones found nothing, and within a step the first point
  // in pool order wins. Exact region names come first, so "贵阳市" gives the city and not a place
  // whose name contains it. The empty address test is needed because every text contains ''.
  return (
    pool.find((p) => p.kind === 'city' && named(p)) ??
    pool.find((p) => p.kind === 'district' && named(p)) ??
    pool.find((p) => p.kind === 'place' && (p.name.includes(address) || address.includes(p.name))) ??
    pool.find((p) => p.kind === 'place' && p.address !== '' && address.includes(p.address)) ??
    pool.find((p) => p.kind === 'district' && address.includes(p.district))
  );
}

/**
 * Ranks a place from 4 (name) through 3 (address) and 2 (region) to 1 (the keywords merely mention
 * its district or city); 0 drops it from the search. Without keywords every place scores 1, so the
 * whole city is listed in id order.
 */
function placeScore(p: NamedGeoPoint, keywords: string): number {
  if (!keywords) return 1;
  if (p.name.includes(keywords) || keywords.includes(p.name)) return 4;
  // Without the first test a place with no address would score 3 for any keywords, since every
  // text contains ''.
  if (p.address && (p.address.includes(keywords) || keywords.includes(p.address))) return 3;
  const region = joinRegionNames(p.province, p.city, p.district);
  if (region.includes(keywords) || p.city.includes(keywords)) return 2;
  if (keywords.includes(p.district) || keywords.includes(p.city)) return 1;
  return 0;
}

export function searchPlaces(
  points: readonly NamedGeoPoint[],
  keywords: string,
  city: string,
): NamedGeoPoint[] {
  // Equal scores are ordered by id, so the order is the same on each request and pages cut from it
  // neither overlap nor skip while the points stay the same.
  return points
    .filter((p) => p.kind === 'place' && inCity(p, city))
    .map((p) => ({ p, score: placeScore(p, keywords) }))
    .filter((row) => row.score > 0)
    .sort((a, b) => b.score - a.score || a.p.id - b.p.id)
    .map((row) => row.p);
}

/**
 * Reads a whole number of at least 1 and caps it at max. With fallback 20 and max 50, "80" gives
 * 50, while "", "0", "2.5" and "abc" give 20.
 */
function whole(value: string, fallback: number, max: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

export async function mapRoutes(app: FastifyInstance, opts: { db: Db; mapKey: string }): Promise<void> {
  // A function, not a value, so allGeoPoints is asked on each request rather than once at
  // registration.
  const points = () => allGeoPoints(opts.db);

  app.get('/v3/geocode/geo', async (request) => {
    const query = request.query as Query;
    if (param(query, 'key') !== opts.mapKey) return badKey;
    const hit = geocode(await points(), param(query, 'address'), param(query, 'city'));
    if (!hit) return { ...okHead, count: '0', geocodes: [] };
    // A city answers without a district, as the provider does for a city name.
    const shownDistrict = hit.kind === 'city' ? '' : hit.district;
    return {
      ...okHead,
      count: '1',
      geocodes: [
        {
          formatted_address: joinRegionNames(
            hit.province,
            hit.city,
            shownDistrict,
            hit.kind === 'place' ? hit.name : '',
          ),
          province: hit.province,
          city: hit.city,
          district: shownDistrict,
          location: location(hit),
        },
      ],
    };
  });

  app.get('/v3/place/text', async (request) => {
    const query = request.query as Query;
    if (param(query, 'key') !== opts.mapKey) return badKey;
    const found = searchPlaces(await points(), param(query, 'keywords'), param(query, 'city'));
    const page = whole(param(query, 'page'), 1, 1000);
    const offset = whole(param(query, 'offset'), 20, 50);
    // Pages count from 1: page 2 with offset 20 takes slice(20, 40). A page past the end gives an
    // empty list, while count still holds the full number found.
    const rows = found.slice((page - 1) * offset, page * offset).map((p) => ({
      name: p.name,
      address: p.address,
      pname: p.province,
      cityname: p.city,
      adname: p.district,
      location: location(p),
    }));
    return { ...okHead, count: String(found.length), pois: rows };
  });

  app.get('/v3/geocode/regeo', async (request) => {
    const query = request.query as Query;
    if (param(query, 'key') !== opts.mapKey) return badKey;
    // Longitude comes before latitude. The defaults cover a text without a comma, which leaves the
    // latitude as ''.
    const [lngText = '', latText = ''] = param(query, 'location').split(',');
    const lng = parseCoordinate(lngText);
    const lat = parseCoordinate(latText);
    if (!validPosition(lng, lat) || lng === null || lat === null)
      return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
    const all = await points();
    // The nearest point of any kind settles the region. The street is then sought only among
    // places of that same district, so the answer cannot join one district with a street of
    // another.
    const area = nearest(all, lng, lat);
    if (!area) return { ...okHead, regeocode: { formatted_address: '', addressComponent: {} } };
    const place = nearest(
      all,
      lng,
      lat,
      (p) => p.kind === 'place' && p.district_id === area.point.district_id,
    );
    // A place more than 3 km away gives no street: the address then ends at the district and
    // streetNumber holds empty texts.
    const street = place && place.km <= 3 ? place.point : undefined;
    const district = area.point.district;
    return {
      ...okHead,
      regeocode: {
        formatted_address: joinRegionNames(
          area.point.province,
          area.point.city,
          district,
          street ? `${street.street}${street.street_number}` : '',
        ),
        addressComponent: {
          province: area.point.province,
          city: area.point.city,
          district,
          township: '',
          streetNumber: { street: street?.street ?? '', number: street?.street_number ?? '' },
        },
      },
    };
  });
}
