/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are read loosely, field by field */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../db/index.ts';
import { testDatabase, testService, type TestService } from '../test-support.ts';
import { distanceText } from './receivable.ts';

let s: TestService;
let database: Database;
let phones = 0;
/**
 * The counter is shared by the whole file, so no two members get the same phone. Padding to four
 * digits keeps every number eleven digits long up to the 9999th member.
 */
const nextPhone = () => `1393000${String(++phones).padStart(4, '0')}`;

/**
 * Degrees of latitude in one kilometre, about 0.009. It inverts the same 111.195 the pool uses for
 * its bounding box, so a distance asked for here is the one the service measures.
 */
const KM = 1 / 111.195;

beforeAll(async () => {
  // The service runs on this very database, so rows a test writes directly are what the next
  // request reads. The test hooks must be on: `technician` and `move` post to the `/__test__`
  // routes.
  database = await testDatabase();
  s = await testService({ database, testHooks: true });
});
afterAll(() => s.app.close());

interface Member {
  phone: string;
  token: string;
}

async function member(): Promise<Member> {
  const phone = nextPhone();
  return { phone, token: await s.newMember(phone) };
}

/**
 * The grant comes before any pool request, because a plain member is refused there. The token
 * issued before the grant stays in use.
 */
async function technician(): Promise<Member> {
  const m = await member();
  await s.app.inject({ method: 'POST', url: `/__test__/members/${m.phone}/grant`, payload: { keep: true } });
  return m;
}

/** Each test works around its own centre, far from the others'. */
let centres = 0;
/**
 * `lat` is evaluated first and raises the counter, so the first centre is (21, 101) and the second
 * (22, 102). One degree of latitude is about 111 km, far beyond the 12 km of the furthest order,
 * so orders left by earlier tests stay out of reach.
 */
const centre = () => ({ lat: 20 + ++centres, lng: 100 + centres });

/** An order booked by `by` at `km` north of the centre. */
async function order(
  by: Member,
  c: { lat: number; lng: number },
  km: number,
  options: { remark?: string; exposure?: boolean; eastKm?: number } = {},
): Promise<number> {
  const lat = c.lat + km * KM;
  // A degree of longitude shrinks with the cosine of the latitude, so the eastward offset is
  // divided by it: at latitude 21 one kilometre east is about 0.0096 degrees, against 0.0090
  // northward.
  const lng = c.lng + ((options.eastKm ?? 0) * KM) / Math.cos((c.lat * Math.PI) / 180);
  // Each order gets an address of its own, since the booking names only an address id and the
  // order's position comes from there.
  const address = await s.call(
    'POST',
    '/members/delivery-addresses/create',
    {
      name: '客户',
      phone: by.phone,
      province: 520000,
      city: 520100,
      district: 520102,
      detail: 'A座',
      lat,
      lng,
    },
    by.token,
  );
  const res = await s.call(
    'POST',
    '/service/member/buy-service',
    {
      service_id: 0,
      address_id: (address.body.data as { id: number }).id,
      anticipation_date_begin: '2026-12-02 10:00',
      anticipation_date_end: '2026-12-02 11:00',
      remark: options.remark ?? '水龙头漏水',
      need_type: 'images',
      use_exposure: options.exposure ? 1 : 0,
    },
    by.token,
  );
  // The service's message is passed along so that a refused booking shows its reason in the test
  // failure.
  expect(res.body.code, res.body.message).toBe(200);
  // Every booking is a second newer than the one before, so "newest first" is the reverse of the
  // order in which a test books.
  s.clock.advance(1000);
  return (res.body.data as { id: number }).id;
}

/**
 * Writes straight to the table, past the service's own moves, so a test can put an order in a
 * state without walking through the steps that lead to it. Columns not named keep their values.
 */
const setOrder = (id: number, change: Record<string, unknown>) =>
  database.db.updateTable('service_orders').set(change).where('id', '=', id).execute();

async function pool(t: Member, input: Record<string, unknown>) {
  const res = await s.call('GET', '/keep/member/service-order-receive/list', input, t.token);
  return res.body as { code: number; message: string; list: any[]; total: number };
}
/**
 * Keeps the order of the answer, so comparing with `toEqual` checks the sorting as well as which
 * orders are present.
 */
const ids = async (t: Member, input: Record<string, unknown>) => (await pool(t, input)).list.map((o) => o.id);

describe('the pool of open orders around a technician', () => {
  it('holds the open orders in reach, not the taken, cancelled, finished, own or far ones', async () => {
    const c = centre();
    const [t, customer] = [await technician(), await member()];
    const near = await order(customer, c, 1);
    const taken = await order(customer, c, 1.2);
    const cancelled = await order(customer, c, 1.4);
    const finished = await order(customer, c, 1.6);
    // The nearest order of all, so only the rule against the technician's own bookings can keep it
    // out.
    const own = await order(t, c, 0.5);
    // Seven kilometres lies between the two radii: beyond the plain 5 km, within the 10 km of the
    // exposure push. The next order stands at the same distance and differs only in having bought
    // it.
    const far = await order(customer, c, 7);
    const exposed = await order(customer, c, 7, { exposure: true });
    const beyondExposure = await order(customer, c, 12, { exposure: true });
    const two = await order(customer, c, 2.5);
    await setOrder(taken, { receive_status: 20 });
    await setOrder(cancelled, { order_status: 40 });
    await setOrder(finished, { order_status: 30, receive_status: 20 });
    const q = { page: 1, lat: c.lat, lng: c.lng, keywords: '', orderBy: '', distance_sea: '' };

    expect(await ids(t, q)).toEqual([two, exposed, near]);
    // The 3 km filter cuts the exposure reach too: the smaller of 10 and 3 is 3, so the exposed
    // order at 7 km drops out while those at 1 and 2.5 km stay.
    expect(await ids(t, { ...q, distance_sea: 3 })).toEqual([two, near]);
    // As a query string sends it.
    expect(await ids(t, { ...q, distance_sea: '3', page: '1' })).toEqual([two, near]);
    expect((await pool(t, q)).total).toBe(3);
    for (const absent of [taken, cancelled, finished, own, far, beyondExposure])
      expect(await ids(t, q)).not.toContain(absent);
  });

  it('sorts newest first, by price high to low, by distance, ties newest first; the map asks nearest first', async () => {
    const c = centre();
    const [t, customer] = [await technician(), await member()];
    const a = await order(customer, c, 2);
    const b = await order(customer, c, 1);
    const cc = await order(customer, c, 2); // the same spot as a, newer
    const d = await order(customer, c, 3);
    // `a` and `cc` share both price and place, so under either sorting they tie and the newer `cc`
    // must come first.
    await setOrder(a, { pay_price_cents: 5000 });
    await setOrder(b, { pay_price_cents: 9000 });
    await setOrder(cc, { pay_price_cents: 5000 });
    await setOrder(d, { pay_price_cents: 100 });
    const q = { page: 1, lat: c.lat, lng: c.lng };
    expect(await ids(t, { ...q, orderBy: '' })).toEqual([d, cc, b, a]);
    expect(await ids(t, { ...q, orderBy: 'price' })).toEqual([b, cc, a, d]);
    expect(await ids(t, { ...q, orderBy: 'distance' })).toEqual([b, cc, a, d]);
    expect(await ids(t, { ...q, limit: 50, orderBy: 'price' })).toEqual([b, cc, a, d]);
    const prices = (await pool(t, { ...q, orderBy: 'price' })).list.map((o) => o.pay_price);
    expect(prices).toEqual(['90.00', '50.00', '50.00', '1.00']);
  });

  it('matches keywords as plain text: "%" and "_" match only themselves', async () => {
    const c = centre();
    const [t, customer] = [await technician(), await member()];
    const percent = await order(customer, c, 1, { remark: '打折100%的水管' });
    const under = await order(customer, c, 1, { remark: '型号A_B' });
    await order(customer, c, 1, { remark: '普通漏水' });
    const q = { page: 1, lat: c.lat, lng: c.lng };
    // Unescaped, "%" would match all three orders, and "_" any text of at least one character. One
    // result each shows that the pattern's escaping holds.
    expect(await ids(t, { ...q, keywords: '%' })).toEqual([percent]);
    expect(await ids(t, { ...q, keywords: '_' })).toEqual([under]);
    expect(await ids(t, { ...q, keywords: "'; DROP TABLE service_orders; --" })).toEqual([]);
    expect((await pool(t, { ...q, keywords: '漏水' })).total).toBe(1);
  });

  it('pages by 10; the map gets up to 50 (100 is cut to 50)', async () => {
    const c = centre();
    const [t, customer] = [await technician(), await member()];
    const first = await order(customer, c, 1);
    const row = await database.db
      .selectFrom('service_orders')
      .selectAll()
      .where('id', '=', first)
      .executeTakeFirstOrThrow();
    // The id is left out so that the database numbers the copies itself. Everything else, the
    // position included, is copied, so all 54 are in reach like the first; only the order number
    // and creation time are made distinct.
    const { id: _id, ...rest } = row;
    await database.db
      .insertInto('service_orders')
      .values(
        Array.from({ length: 54 }, (_, i) => ({
          ...rest,
          order_no: `P${centres}${i}`,
          created_at: row.created_at + i + 1,
        })),
      )
      .execute();
    const q = { lat: c.lat, lng: c.lng };
    const one = await pool(t, { ...q, page: 1 });
    const six = await pool(t, { ...q, page: 6 });
    // 55 orders fill five pages of 10 and leave 5 for the sixth.
    expect([one.list.length, one.total, six.list.length]).toEqual([10, 55, 5]);
    // Page 7 starts at offset 60, past the last of the 55 orders, and answers an empty list rather
    // than an error.
    expect((await pool(t, { ...q, page: 7 })).list).toEqual([]);
    expect((await pool(t, { ...q, page: 1, limit: 100 })).list).toHaveLength(50);
    expect((await pool(t, { ...q, page: 1, limit: 5 })).list).toHaveLength(5);
    expect((await pool(t, { ...q, limit: 0 })).code).toBe(400);
  });

  it('answers nothing near no position, and refuses a position that is none', async () => {
    const c = centre();
    const [t, customer] = [await technician(), await member()];
    await order(customer, c, 1);
    // Empty coordinates count as no position, and so does a latitude without its longitude: the
    // answer is a successful empty list. A value that is present but unusable is refused instead.
    expect(await pool(t, { page: 1, lat: '', lng: '' })).toMatchObject({ code: 200, list: [], total: 0 });
    expect(await pool(t, { page: 1, lat: c.lat })).toMatchObject({ code: 200, list: [] });
    // In turn: not a number, a latitude beyond 90, and hexadecimal text, which a plain `Number()`
    // would have read as 16.
    for (const bad of [
      { lat: 'abc', lng: c.lng },
      { lat: 95, lng: c.lng },
      { lat: c.lat, lng: '0x10' },
    ])
      expect((await pool(t, { page: 1, ...bad })).code).toBe(400);
    expect((await pool(t, { page: 1, lat: c.lat, lng: c.lng, orderBy: 'name' })).code).toBe(400);
  });

  it('tells each row its distance as text', async () => {
    const c = centre();
    const [t, customer] = [await technician(), await member()];
    await order(customer, c, 0.85);
    await order(customer, c, 2.3);
    const rows = (await pool(t, { page: 1, lat: c.lat, lng: c.lng, orderBy: 'distance' })).list;
    expect(rows.map((o) => o.distance)).toEqual(['850m', '2.3km']);
    // The unit is chosen before rounding: 0.9996 km is still under one, and its 999.6 metres round
    // to "1000m", while exactly 1 gives "1.0km".
    expect([distanceText(0), distanceText(0.9996), distanceText(1), distanceText(12.34)]).toEqual([
      '0m',
      '1000m',
      '1.0km',
      '12.3km',
    ]);
  });

  it('takes its radius from the receive_radius_km setting', async () => {
    const c = centre();
    const [t, customer] = [await technician(), await member()];
    const six = await order(customer, c, 6);
    const q = { page: 1, lat: c.lat, lng: c.lng };
    expect(await ids(t, q)).toEqual([]);
    // An upsert, so it works whether or not the setting already has a row. The radius is read on
    // each request, so the same query finds the order at 6 km right afterwards.
    await database.db
      .insertInto('settings')
      .values({ key: 'receive_radius_km', value: '8' })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: '8' }))
      .execute();
    expect(await ids(t, q)).toEqual([six]);
    // Back to 5 km, because the database is shared and later tests would otherwise run with the
    // wider radius.
    await database.db
      .updateTable('settings')
      .set({ value: '5' })
      .where('key', '=', 'receive_radius_km')
      .execute();
  });
});

describe('the technician counters', () => {
  const list = async (t: Member, type: string) =>
    (await s.call('GET', '/keep/member/service-order/list', { page: 1, type }, t.token)).body.total;
  const stat = async (t: Member) =>
    (await s.call('GET', '/keep/member/service-order/stat', {}, t.token)).body.data as Record<string, number>;
  // The hook is told the technician by phone, not by token. Each step gets the same payload,
  // images included.
  const move = (id: number, step: string, t: Member) =>
    s.app.inject({
      method: 'POST',
      url: `/__test__/service-orders/${id}/${step}`,
      payload: { phone: t.phone, images: ['images/x.png'] },
    });

  it('equal the totals of the lists, and count only the caller’s own orders', async () => {
    const c = centre();
    const [t, other, customer] = [await technician(), await technician(), await member()];
    const orders = [];
    for (let i = 0; i < 6; i++) orders.push(await order(customer, c, 1));
    const [waiting, waiting2, inService, done, refunded, others] = orders as number[];
    for (const id of [waiting, waiting2, inService, done, refunded]) await move(id!, 'take', t);
    await move(others!, 'take', other);
    await move(inService!, 'check-in', t);
    await move(done!, 'check-in', t);
    await move(done!, 'complete', t);
    // Direct writes stand in for the payment and the refund. The refunded order was only taken,
    // without check-in or completion.
    await setOrder(done!, { order_status: 30 });
    await setOrder(refunded!, { order_status: 30, refund_status: 1 });

    const counts = await stat(t);
    expect(counts).toEqual({
      service: await list(t, 'service'),
      serviceIng: await list(t, 'serviceIng'),
      complete: await list(t, 'complete'),
      refund: await list(t, 'refund'),
    });
    // Fixed numbers beside the comparison with the lists, which would also pass if both sides were
    // wrong alike. The refunded order counts twice, under `complete` and under `refund`, so the
    // four add up to six for five orders.
    expect(counts).toEqual({ service: 2, serviceIng: 1, complete: 2, refund: 1 });
    expect(await stat(other)).toEqual({ service: 1, serviceIng: 0, complete: 0, refund: 0 });
  });

  it('are refused, like the pool, to a member who is no technician', async () => {
    const m = await member();
    const c = centre();
    for (const [path, input] of [
      ['/keep/member/service-order/stat', {}],
      ['/keep/member/service-order-receive/list', { page: 1, lat: c.lat, lng: c.lng }],
    ] as const) {
      const res = await s.call('GET', path, input, m.token);
      expect(res.body).toMatchObject({ code: 400, message: '您还不是维修师傅' });
      // Without a token the request is refused as well; only the code is checked here, not the
      // wording.
      expect((await s.call('GET', path, input)).body.code).toBe(400);
    }
  });
});
