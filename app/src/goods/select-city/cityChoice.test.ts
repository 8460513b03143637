/*
 * Covers the way from a tapped city to a delivered choice, and the list of recent picks. Geocoding
 * is tested with a passed-in `fetch`, so the request and the parsing run without a network. The
 * picker is tested with a fake geocoder and arrays that collect what it delivers and toasts, which
 * makes its state visible from outside. The recent picks are plain list functions run on rows of
 * the city table.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CityChoice } from '@varnel/contract';
import { cities, type CityRecord } from './cityData';
import {
  addLately,
  choiceFromGeocode,
  createCityPicker,
  geocodeCity,
  GEOCODE_FAILED_TEXT,
  readLately,
  type LocatedCity,
} from './cityChoice';

/**
 * `location` holds longitude first, then latitude, in one string. `choiceFromGeocode` splits it at
 * the comma, giving `116.407387` and `39.904179` as strings.
 */
const beijing = {
  status: '1',
  geocodes: [{ province: '北京市', city: '北京市', district: '', location: '116.407387,39.904179' }],
};

/**
 * Builds a new `Response` on each call, since a body can be read once. With `ok` false the status
 * is 500 while the body stays valid JSON.
 */
function answering(body: unknown, ok = true): typeof fetch {
  return vi.fn(async () => new Response(JSON.stringify(body), { status: ok ? 200 : 500 })) as typeof fetch;
}

describe('geocoding a tapped city', () => {
  it('sends the first result with the coordinates as decimal text, never the table coordinates', async () => {
    const fetchFn = answering(beijing);
    expect(await geocodeCity('北京', fetchFn)).toEqual({
      province: '北京市',
      city: '北京市',
      district: '',
      longitude: '116.407387',
      latitude: '39.904179',
    });
    // The base is used just when the requested address is relative; `new URL` throws on a relative
    // address without one.
    const url = new URL(String(vi.mocked(fetchFn).mock.calls[0]?.[0]), 'http://x');
    expect([url.pathname, url.searchParams.get('address'), url.searchParams.get('city')]).toEqual([
      '/v3/geocode/geo',
      '北京',
      '北京',
    ]);
    expect(url.searchParams.get('key')).toBeTruthy();
  });

  // Each row stops at a different check: status `0` is not 1, an empty `geocodes` has no first
  // element, and an empty array as `location` yields no longitude or latitude text.
  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    ['no result', { status: '1', count: '0', geocodes: [] }],
    [
      'a result without a position',
      { status: '1', geocodes: [{ province: '西藏', city: '拉萨', location: [] }] },
    ],
  ])('gives no choice for %s', (_, answer) => {
    expect(choiceFromGeocode('拉萨', answer as never)).toBeNull();
  });

  it('gives no choice when the request fails or the service errs', async () => {
    const offline = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
    expect(await geocodeCity('拉萨', offline)).toBeNull();
    // The body `{}` has no status, and `Number(undefined)` is NaN, so the result is null even if
    // the 500 itself were let through.
    expect(await geocodeCity('拉萨', answering({}, false))).toBeNull();
  });
});

describe('one choice at a time', () => {
  const located: LocatedCity = {
    pname: '贵州省',
    cityName: '贵阳市',
    adname: '南明区',
    longitude: 106.71,
    latitude: 26.57,
  };

  // A new picker for each test, because a picker that has delivered stays in its `done` state and
  // ignores later taps.
  function picker(geocode: (name: string) => Promise<CityChoice | null>) {
    const delivered: CityChoice[] = [];
    const toasts: string[] = [];
    const p = createCityPicker({ geocode, deliver: (c) => delivered.push(c), toast: (t) => toasts.push(t) });
    return { p, delivered, toasts };
  }

  // The coordinates stay numbers here, while a geocoded choice carries them as strings;
  // `locatedChoice` copies them without converting.
  it('sends a located city as located, without geocoding', async () => {
    const geocode = vi.fn(async () => null);
    const { p, delivered } = picker(geocode);
    await p.pickLocated(located);
    expect(delivered).toEqual([
      { province: '贵州省', city: '贵阳市', district: '南明区', longitude: 106.71, latitude: 26.57 },
    ]);
    expect(geocode).not.toHaveBeenCalled();
  });

  it('geocodes the shown name while no fix has come', async () => {
    const geocode = vi.fn(async (name: string) => ({
      province: '贵州省',
      city: name,
      district: '',
      longitude: '1',
      latitude: '2',
    }));
    const { p, delivered } = picker(geocode);
    // Empty coordinates make `locatedChoice` return undefined, so `pickLocated` hands over to
    // `pickName`. That works because the state is still `idle` at that point; setting it earlier
    // would make `pickName` return at once.
    await p.pickLocated({ ...located, cityName: '贵阳', longitude: '', latitude: '' });
    expect(geocode).toHaveBeenCalledWith('贵阳');
    expect(delivered).toHaveLength(1);
  });

  it('ignores taps while a geocode runs and delivers exactly once', async () => {
    let answer: (c: CityChoice | null) => void = () => {};
    // The promise callback runs during the call, so `answer` is already the real resolver when
    // `pickName` reaches its await and returns.
    const geocode = vi.fn(() => new Promise<CityChoice | null>((resolve) => (answer = resolve)));
    const { p, delivered } = picker(geocode);
    const first = p.pickName('北京');
    // Both taps find the state `geocoding` and return without effect. The later tap on 天津 finds
    // `done`, so the geocoder count stays at one.
    void p.pickName('上海');
    void p.pickLocated(located);
    answer({ province: '北京市', city: '北京市', district: '', longitude: '116.4', latitude: '39.9' });
    await first;
    await p.pickName('天津');
    expect(geocode).toHaveBeenCalledTimes(1);
    expect(delivered.map((c) => c.city)).toEqual(['北京市']);
  });

  it('stays on a failed geocode, says so, and lets the member tap again', async () => {
    const geocode = vi
      .fn<(name: string) => Promise<CityChoice | null>>()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce({
        province: '西藏自治区',
        city: '拉萨市',
        district: '',
        longitude: '91.1',
        latitude: '29.6',
      });
    const { p, delivered, toasts } = picker(geocode);
    await p.pickName('拉萨');
    // `busy` is false again because a null answer puts the state back to `idle`; without that the
    // second tap would be ignored.
    expect([delivered.length, toasts, p.busy]).toEqual([0, [GEOCODE_FAILED_TEXT], false]);
    await p.pickName('拉萨');
    expect(delivered.map((c) => [c.city, c.longitude, c.latitude])).toEqual([['拉萨市', '91.1', '29.6']]);
  });
});

describe('the recent picks', () => {
  const city = (name: string) => cities.find((c) => c.cityName === name)!;

  // The JSON round trip makes copies, so comparing objects by identity would leave 北京 in the list
  // twice. Comparing names moves it from second place to first.
  it('keeps each city once by name, newest first, also against copies read back from storage', () => {
    const stored = readLately(JSON.parse(JSON.stringify([city('上海'), city('北京')])));
    expect(addLately(stored, city('北京')).map((c) => c.cityName)).toEqual(['北京', '上海']);
  });

  it('keeps at most ten, dropping the oldest', () => {
    let list: CityRecord[] = [];
    // Twelve picks into ten places: the first two rows of the table fall out, and the result runs
    // backwards from the twelfth row to the third.
    for (const c of cities.slice(0, 12)) list = addLately(list, c);
    expect(list.map((c) => c.cityName).join()).toBe(
      '北海,包头,保山,百色,巴彦淖尔,安顺,鞍山,安庆,阿里,阿勒泰',
    );
  });

  it('reads a missing or broken entry as an empty list', () => {
    // The first two values are not arrays; the third is, and loses its elements one by one.
    // `typeof null` is `object`, so null needs its own check there.
    expect([readLately(undefined), readLately('x'), readLately([null, 3])]).toEqual([[], [], []]);
  });
});
