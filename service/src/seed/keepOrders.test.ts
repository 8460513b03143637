/*
 * Checks the seeded service orders from both sides: the customer's open orders directly in the
 * tables, then the technician's lists, order detail and profile through the operations. The open
 * orders found first are used again later, when the technician asks for the detail of one of them.
 * Nothing is written to the orders, so the checks depend on the seed alone.
 */
import { describe, expect, it } from 'vitest';
import { testService } from '../test-support.ts';
import { distanceKm } from '../geo.ts';
import { CERTIFICATE } from './keepOrders.ts';

describe('the technician demo data', () => {
  it('an open pool around 花果园, the taken states, and the certificate', async () => {
    const s = await testService();
    const db = s.app.db;
    const customer = await db
      .selectFrom('members')
      .select('id')
      .where('phone', '=', '13800000001')
      .executeTakeFirstOrThrow();
    const open = await db
      .selectFrom('service_orders')
      .selectAll()
      .where('member_id', '=', customer.id)
      .where('order_status', '=', 10)
      .where('receive_status', '=', 10)
      .execute();
    expect(open.length).toBeGreaterThanOrEqual(12);
    // Longitude comes before latitude in both pairs, and the stored coordinates are turned into
    // numbers first.
    for (const o of open) expect(distanceKm(106.668, 26.566, Number(o.lng), Number(o.lat))).toBeLessThan(5);
    const spots = open.map((o) => `${o.lng},${o.lat}`);
    // Fewer distinct points than orders means at least two orders share exactly the same spot.
    expect(new Set(spots).size).toBeLessThan(spots.length);
    expect(
      open.some(
        (o) => o.service_id === 0 && o.need_type === 'images' && JSON.parse(o.need_content).length > 0,
      ),
    ).toBe(true);
    expect(open.some((o) => o.service_id === 0 && o.need_type === 'video')).toBe(true);
    expect(open.some((o) => o.service_id > 0)).toBe(true);
    expect(open.some((o) => o.use_exposure === 1)).toBe(true);
    // The pool's addresses were removed again; the customer's address book is as before.
    const addresses = await db
      .selectFrom('addresses')
      .select('id')
      .where('member_id', '=', customer.id)
      .execute();
    expect(addresses).toHaveLength(2);

    const token = await s.login('13800000002', 'varnel123');
    const kinds: Record<string, string[]> = {};
    for (const type of ['service', 'serviceIng', 'complete']) {
      const res = await s.call(
        'GET',
        '/keep/member/service-order/list',
        { page: 1, type, keywords: '' },
        token,
      );
      kinds[type] = (res.body.list as { status_text: string }[]).map((o) => o.status_text);
    }
    // arrayContaining asks only that these states occur on the first page; others may appear
    // beside them. '取消申请中' is expected under both service and serviceIng.
    expect(kinds.service).toEqual(expect.arrayContaining(['待上门', '取消申请中']));
    expect(kinds.serviceIng).toEqual(expect.arrayContaining(['服务中', '取消申请中', '待支付']));
    const detail = await s.call(
      'GET',
      '/keep/member/service-order/' + open[0]!.id + '/detail',
      undefined,
      token,
    );
    expect(detail.body.code).toBe(200);
    const info = await s.call('GET', '/keep/member/keep-info', undefined, token);
    // The profile holds the certificates as JSON text, so it is parsed before comparing; exactly
    // one path is expected.
    expect(JSON.parse((info.body.data as { certificate: string }).certificate)).toEqual([CERTIFICATE.path]);
    await s.app.close();
  });
});
