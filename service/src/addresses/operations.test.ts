/*
 * Exercises the address book and the region lookups through the API, with one service and two
 * members shared by the tests. The address tests depend on their order: the first leaves alice
 * with two addresses in 贵阳市, and later ones take the first entry of her list. Bob serves as the
 * other member, who must not reach her addresses, and as the sender of faulty forms. The region
 * tests need neither member.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test-support.ts';

let s: TestService;
let alice: string;
let bob: string;
beforeAll(async () => {
  s = await testService();
  alice = await s.newMember('13900000101');
  bob = await s.newMember('13900000102');
});

// 贵州省 / 贵阳市 / 南明区 and 北京市 / 北京市 / 海淀区
const guiyang = { province: 520000, city: 520100, district: 520102 };
const beijing = { province: 110000, city: 110100, district: 110108 };
/**
 * A complete form that passes every check, with the default switch off. `extra` is spread last and
 * overrides it, so each test names only the fields it is about.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  name: '张三',
  phone: '13912345678',
  ...guiyang,
  detail: '花果园大街1号',
  lng: '106.691505',
  lat: '26.566433',
  is_default: 0,
  ...extra,
});

interface Row {
  id: number;
  is_default: number;
  cascader: string;
  detail: string;
}
const list = async (token: string) =>
  (await s.call('GET', '/members/delivery-addresses', undefined, token)).body.data as Row[];
/**
 * Answers the details of the default rows, so comparing with a list of one checks both that there
 * is a single default and which address it is.
 */
const defaults = (rows: Row[]) => rows.filter((r) => r.is_default === 1).map((r) => r.detail);

describe('the address book', () => {
  it('keeps exactly one default through create, change, set-default and delete', async () => {
    await s.call('POST', '/members/delivery-addresses/create', form({ detail: 'A' }), alice);
    expect(defaults(await list(alice))).toEqual(['A']); // the first address becomes the default

    // B is created with the switch on and takes the default from A; C is created with it off and
    // leaves B alone.
    await s.call('POST', '/members/delivery-addresses/create', form({ detail: 'B', is_default: 1 }), alice);
    await s.call('POST', '/members/delivery-addresses/create', form({ detail: 'C', ...beijing }), alice);
    let rows = await list(alice);
    expect(defaults(rows)).toEqual(['B']);
    // Looks in whatever `rows` holds at the time of the call, so `rows` must be read again after a
    // change: C2 can be found only once the list has been reloaded.
    const byDetail = (d: string) => rows.find((r) => r.detail === d)?.id ?? 0;

    await s.call('POST', '/members/delivery-addresses/set-default', { addressId: byDetail('C') }, alice);
    expect(defaults(await list(alice))).toEqual(['C']);

    // Switching the default off leaves it the default: a member always keeps one.
    await s.call(
      'POST',
      `/members/delivery-addresses/${byDetail('C')}/change`,
      form({ detail: 'C2', ...beijing }),
      alice,
    );
    rows = await list(alice);
    expect(defaults(rows)).toEqual(['C2']);

    // Deleting the default must pass it on to one of the two left. The test fixes that there is
    // one, not which.
    await s.call('POST', '/members/delivery-addresses/delete', { addressId: byDetail('C2') }, alice);
    rows = await list(alice);
    expect(rows.map((r) => r.detail).sort()).toEqual(['A', 'B']);
    expect(defaults(rows)).toHaveLength(1);
  });

  it('answers the details with the region names made by the service', async () => {
    // Whether A or B comes first, the region is the same, because the address in 北京市 was deleted
    // by the test before.
    const id = (await list(alice))[0]?.id;
    const res = await s.call('GET', `/members/delivery-addresses/${id}/details`, undefined, alice);
    expect(res.body.data).toMatchObject({
      province: 520000,
      city: 520100,
      district: 520102,
      cascader: '贵州省贵阳市南明区',
    });
    const created = await s.call(
      'POST',
      '/members/delivery-addresses/create',
      form({ ...beijing, detail: 'X' }),
      bob,
    );
    const bid = (created.body.data as { id: number }).id;
    const details = await s.call('GET', `/members/delivery-addresses/${bid}/details`, undefined, bob);
    // Province and city are both called 北京市 here, and the name must appear once, not as 北京市北京市海淀区.
    expect((details.body.data as Row).cascader).toBe('北京市海淀区');
  });

  it("refuses another member's address without showing it", async () => {
    const id = (await list(alice))[0]?.id ?? 0;
    // Each attempt uses alice's id with bob's token. The change carries a valid form, so it can
    // fail only because the address is not his.
    const attempts: [string, string, unknown][] = [
      ['GET', `/members/delivery-addresses/${id}/details`, undefined],
      ['POST', `/members/delivery-addresses/${id}/change`, form({ detail: 'stolen' })],
      ['POST', '/members/delivery-addresses/delete', { addressId: id }],
      ['POST', '/members/delivery-addresses/set-default', { addressId: id }],
    ];
    for (const [method, path, input] of attempts) {
      const res = await s.call(method as 'GET' | 'POST', path, input, bob);
      // The whole body is compared, so the answer may hold nothing beyond the message given for an
      // address that does not exist.
      expect(res.body, path).toEqual({ code: 400, message: '地址不存在', error_code: 0 });
    }
    // Still listed means the delete did nothing, and the old detail means the change did nothing.
    expect((await list(alice)).some((r) => r.id === id && r.detail !== 'stolen')).toBe(true);
  });

  it('checks the form in order and refuses regions that do not fit together', async () => {
    // Each case spoils one field of a valid form. A name of one space is trimmed to nothing and
    // counts as missing; district 110108 exists but lies in 北京市, while the form's city is 贵阳市.
    const cases: [Record<string, unknown>, string][] = [
      [{ name: ' ' }, '请输入收货人姓名'],
      [{ phone: '' }, '请输入联系方式'],
      [{ phone: '139123' }, '手机号格式不正确'],
      [{ district: 110108 }, '请选择省市区县'],
      [{ province: 0 }, '请选择省市区县'],
      [{ detail: '' }, '请输入详细地址'],
    ];
    for (const [change, message] of cases) {
      const res = await s.call('POST', '/members/delivery-addresses/create', form(change), bob);
      expect(res.body.message, JSON.stringify(change)).toBe(message);
    }
  });
});

describe('regions', () => {
  it('answers the whole region tree', async () => {
    const tree = (await s.call('GET', '/public/region/tree')).body.data as {
      name: string;
      city: { name: string; region: { id: number; name: string; code: string }[] }[];
    }[];
    expect(tree).toHaveLength(34);
    const guizhou = tree.find((p) => p.name === '贵州省');
    const gy = guizhou?.city.find((c) => c.name === '贵阳市');
    expect(gy?.region).toContainEqual({ id: 520102, name: '南明区', code: '520102' });
  });

  it('answers the tree serialised once with an ETag, and a repeated load with 304', async () => {
    // Uses inject directly, because these tests set request headers and read the raw status,
    // headers and body.
    const get = (headers: Record<string, string> = {}) =>
      s.app.inject({ method: 'GET', url: '/api/public/region/tree', headers });
    const first = await get();
    const etag = String(first.headers.etag);
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers['content-type']).toMatch(/^application\/json/);
    expect(first.json()).toMatchObject({ code: 200 });
    expect((await get()).body).toBe(first.body);

    // Values for If-None-Match: the tag itself, its weak form, a list containing it and the
    // wildcard all count as a match. A different tag gets the full answer again.
    const cases: [string, number][] = [
      [etag, 304],
      [`W/${etag}`, 304],
      [`"other", ${etag}`, 304],
      ['*', 304],
      ['"other"', 200],
    ];
    for (const [ifNoneMatch, status] of cases) {
      const again = await get({ 'if-none-match': ifNoneMatch });
      expect([ifNoneMatch, again.statusCode], ifNoneMatch).toEqual([ifNoneMatch, status]);
      expect(again.headers.etag).toBe(etag);
      // A 304 repeats the ETag but has no body; the client goes on using its own copy.
      if (status === 304) expect(again.body).toBe('');
    }
  });

  it('finds the region of a position from the nearest seeded place', async () => {
    // Coordinates are accepted as numbers and as strings. For 深圳 the district is not stated, and
    // toMatchObject ignores the fields left out.
    const cases: [lat: number | string, lng: number | string, expected: Record<string, number>][] = [
      [26.57, 106.714, { province_id: 520000, city_id: 520100, region_id: 520102 }], // 南明区
      ['39.96', '116.30', { province_id: 110000, city_id: 110100, region_id: 110108 }], // 海淀区
      [22.543099, 114.057868, { province_id: 440000, city_id: 440300 }], // 深圳
      [31.385598, 120.980737, { province_id: 320000, city_id: 320500, region_id: 320583 }], // 昆山
    ];
    for (const [latitude, longitude, expected] of cases) {
      const res = await s.call('GET', '/members/code-to-address', { latitude, longitude });
      expect(res.body.data, `${latitude},${longitude}`).toMatchObject(expected);
    }
    expect((await s.call('GET', '/members/code-to-address', { latitude: 'x', longitude: 1 })).body.code).toBe(
      400,
    );
  });
});
