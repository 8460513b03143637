/*
 * Books a service through the API at addresses saved with and without a position, then reads the
 * order and the address back from the database. The catalogue is replaced by a mock with one
 * bookable service, so the outcome depends on the address. The tests share one service instance
 * and one member, and rows left by earlier tests stay in place.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { testService, type TestService } from '../test-support.ts';
import { UNLOCATED } from './moves.ts';

// Vitest hoists this call above the imports, so the service is loaded with these functions in
// place of the real ones. Id 4 can be booked; for any other id no service is found.
vi.mock('../catalogue/moves.ts', () => ({
  bookedService: async (_db: unknown, id: number) =>
    id === 4
      ? { id: 4, name: '水管维修', priceCents: 8800, images: [], categoryName: '水电维修' }
      : undefined,
  countSale: async () => undefined,
}));

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await testService();
  token = await s.newMember('13930000001');
});

const window = { anticipation_date_begin: '2026-12-02 10:00', anticipation_date_end: '2026-12-02 11:00' };
/**
 * The district is left to each case, since it decides what the geocoder can find.
 */
const GUIYANG = { province: 520000, city: 520100 };

/**
 * Without lng and lat in `fields` the address is stored with both null, which is the state most of
 * these tests start from. A failed create stops the test here with the service's message.
 */
async function addressWith(fields: Record<string, unknown>): Promise<number> {
  const made = await s.call(
    'POST',
    '/members/delivery-addresses/create',
    { name: '客户', phone: '13930000001', ...GUIYANG, ...fields },
    token,
  );
  expect(made.body.code, made.body.message).toBe(200);
  return (made.body.data as { id: number }).id;
}

const stored = (id: number) =>
  s.app.db.selectFrom('addresses').select(['lng', 'lat']).where('id', '=', id).executeTakeFirstOrThrow();
const orders = async () => (await s.app.db.selectFrom('service_orders').select('id').execute()).length;

describe('a booking at an address without a position', () => {
  // The first two cases match a street; the third has an unknown street and falls back to a point
  // for its district.
  it.each([
    // [case, district, detail, where the order and the address end up]
    [
      'a street and number the map knows',
      520102,
      '花果园大街1号A座1201',
      { lng: 106.691505, lat: 26.566433 },
    ],
    ['another district’s street', 520103, '枣山路187号B栋', { lng: 106.699183, lat: 26.597856 }],
    [
      'an unknown street in a district the map knows',
      520102,
      '无名路9号',
      { lng: 106.714374, lat: 26.567944 },
    ],
  ])('is located from %s, and the address keeps the position', async (_case, district, detail, place) => {
    const id = await addressWith({ district, detail });
    const booked = await s.call(
      'POST',
      '/service/member/buy-service',
      { service_id: 4, address_id: id, ...window },
      token,
    );
    expect(booked.body.code, booked.body.message).toBe(200);
    const order = await s.app.db
      .selectFrom('service_orders')
      .select(['lng', 'lat'])
      .where('id', '=', (booked.body.data as { id: number }).id)
      .executeTakeFirstOrThrow();
    // The order must carry the position found during its own request, not just leave it on the
    // address for the next booking.
    expect(order).toEqual(place);
    expect(await stored(id)).toEqual(place);
  });

  it('keeps a position the address has', async () => {
    // The street is one the geocoder knows, at 106.691505, 26.566433. The position given here
    // differs from that, so overwriting it would be noticed.
    const id = await addressWith({ district: 520102, detail: '花果园大街1号', lng: 106.7, lat: 26.57 });
    const booked = await s.call(
      'POST',
      '/service/member/buy-service',
      { service_id: 4, address_id: id, ...window },
      token,
    );
    expect(booked.body.code).toBe(200);
    expect(await stored(id)).toEqual({ lng: 106.7, lat: 26.57 });
  });

  it('is refused where the map finds no place, and no order is stored', async () => {
    // 乌当区: a district of 贵阳 the map stand-in has no point in.
    const id = await addressWith({ district: 520112, detail: '无名路9号' });
    // Earlier tests have stored orders in the same database, so the count is compared with its
    // value before the booking and not with zero.
    const before = await orders();
    const booked = await s.call(
      'POST',
      '/service/member/buy-service',
      { service_id: 4, address_id: id, ...window },
      token,
    );
    expect(booked.body).toMatchObject({ code: 400, message: UNLOCATED });
    expect(await orders()).toBe(before);
    expect(await stored(id)).toEqual({ lng: null, lat: null });
  });
});
