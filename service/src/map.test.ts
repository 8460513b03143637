/*
 * Asks the map endpoints for answers built from the seeded points and checks their shape as well
 * as their content. One service is started for the whole file, which works because the tests only
 * read. The cases go from the key check through geocoding and place search to reverse geocoding.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from './test-support.ts';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});

const get = async (path: string, query: Record<string, string>) =>
  (await s.app.inject({ method: 'GET', url: path, query })).json();

describe('map stand-in', () => {
  it('refuses a wrong key on every endpoint', async () => {
    // Parameters for all three endpoints are sent every time, so the key is the one thing that can
    // be wrong.
    for (const path of ['/v3/geocode/geo', '/v3/place/text', '/v3/geocode/regeo']) {
      expect(
        await get(path, { key: 'wrong', address: '贵阳', keywords: '贵阳', location: '106.7,26.5' }),
      ).toEqual({
        status: '0',
        info: 'INVALID_USER_KEY',
        infocode: '10001',
      });
    }
  });

  it('geocodes listed city names and answers none for an unknown place', async () => {
    // Expected fields are matched in part. The first row also fixes the empty district that a city
    // answers with.
    const cases: [string, Record<string, string>][] = [
      [
        '贵阳',
        {
          formatted_address: '贵州省贵阳市',
          province: '贵州省',
          city: '贵阳市',
          district: '',
          location: '106.630153,26.647661',
        },
      ],
      ['北京', { province: '北京市', city: '北京市', formatted_address: '北京市' }],
      ['昆山', { province: '江苏省', city: '苏州市' }],
    ];
    for (const [name, expected] of cases) {
      const answer = await get('/v3/geocode/geo', { address: name, city: name, key: 'test-key' });
      expect(answer, name).toMatchObject({ status: '1', count: '1' });
      expect(answer.geocodes[0], name).toMatchObject(expected);
    }
    // Finding nothing is still a success: status 1 with a count of 0, unlike a wrong key.
    expect(
      await get('/v3/geocode/geo', { address: '火星基地', city: '火星基地', key: 'test-key' }),
    ).toMatchObject({
      status: '1',
      count: '0',
      geocodes: [],
    });
  });

  it('searches places by name, city or the address text the form sends, page by page', async () => {
    // The query is spread last, so a case can override any default, as the one with a city does.
    const names = async (query: Record<string, string>) =>
      (
        await get('/v3/place/text', { key: 'test-key', page: '1', offset: '20', city: '', ...query })
      ).pois.map((p: { name: string }) => p.name);
    // Both names contain the keyword and so score alike; their ids then decide the order.
    expect(await names({ keywords: '花果园' })).toEqual(['花果园购物中心', '花果园湿地公园']);
    expect((await names({ keywords: '贵阳' })).length).toBeGreaterThanOrEqual(5);
    // The keyword is longer than any field it is compared with, so it matches by containing them.
    // Other places in the city match too, hence toContain.
    expect(await names({ keywords: '贵州省贵阳市南明区翠微巷8号' })).toContain('甲秀楼');
    expect(await names({ keywords: '天安门', city: '贵阳' })).toEqual([]);

    const page1 = await get('/v3/place/text', { key: 'test-key', keywords: '贵阳', page: '1', offset: '2' });
    const page2 = await get('/v3/place/text', { key: 'test-key', keywords: '贵阳', page: '2', offset: '2' });
    expect(page1.pois).toHaveLength(2);
    expect(page2.pois[0].name).not.toBe(page1.pois[0].name);
    // The count is the total found, not the size of the page.
    expect(page1.count).toBe(page2.count);
    expect(page1.pois[0]).toEqual({
      name: expect.any(String),
      address: expect.any(String),
      pname: '贵州省',
      cityname: '贵阳市',
      adname: expect.any(String),
      location: expect.stringMatching(/^\d+\.\d{6},\d+\.\d{6}$/),
    });
  });

  it('reverse-geocodes a position to its district and nearest street', async () => {
    const answer = await get('/v3/geocode/regeo', { location: '106.7141,26.5685', key: 'test-key' });
    expect(answer.regeocode).toMatchObject({
      formatted_address: '贵州省贵阳市南明区中华南路88号',
      addressComponent: {
        province: '贵州省',
        city: '贵阳市',
        district: '南明区',
        streetNumber: { street: '中华南路', number: '88号' },
      },
    });
    // No listed place is near enough here, so the city is still named but street and number stay
    // empty.
    const far = await get('/v3/geocode/regeo', { location: '91.14,29.65', key: 'test-key' });
    expect(far.regeocode.addressComponent).toMatchObject({
      city: '拉萨市',
      streetNumber: { street: '', number: '' },
    });
    expect((await get('/v3/geocode/regeo', { location: 'x,y', key: 'test-key' })).status).toBe('0');
  });
});
