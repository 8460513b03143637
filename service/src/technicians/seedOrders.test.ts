/*
 * Checks the seeded demo orders and the technician's certificate against a service built afresh in
 * each test. The first test reads the open pool and the address book straight from the database,
 * then signs in as the technician and looks at the same data through the API. The second signs in
 * as the customer, gathers the whole paged order list and searches it for each expected state.
 * Nothing is created by the tests themselves, so a change to the seeding shows up here directly.
 */
import { describe, expect, it } from 'vitest';
import { testService } from '../test-support.ts';
import { distanceKm } from '../geo.ts';
import { CERTIFICATE } from './seedOrders.ts';

describe('the technician demo data', () => {
  it('an open pool around 花果园, the taken states, and the certificate', async () => {
    const s = await testService();
    const db = s.app.db;
    // Throws when the demo customer was not seeded, so the failure appears here and not as an
    // empty pool below.
    const customer = await db
      .selectFrom('members')
      .select('id')
      .where('phone', '=', '13800000001')
      .executeTakeFirstOrThrow();
    // Both statuses at 10 mean booked and not yet taken. The twelve POOL entries qualify, and so
    // does the late-evening booking, which no technician takes either; hence a lower bound and not
    // an exact count.
    const open = await db
      .selectFrom('service_orders')
      .selectAll()
      .where('member_id', '=', customer.id)
      .where('order_status', '=', 10)
      .where('receive_status', '=', 10)
      .execute();
    expect(open.length).toBeGreaterThanOrEqual(12);
    // Longitude comes before latitude, measured from the shopping centre. The farthest pool spot,
    // at 106.705, 26.561, is roughly 3.7 km away.
    for (const o of open) expect(distanceKm(106.668, 26.566, Number(o.lng), Number(o.lat))).toBeLessThan(5);
    const spots = open.map((o) => `${o.lng},${o.lat}`);
    // Fewer distinct places than orders proves that some share a spot; in POOL, spots 0 and 1 hold
    // two orders each.
    expect(new Set(spots).size).toBeLessThan(spots.length);
    // A service_id of 0 marks a custom repair. The pictures must be non-empty because catalogue
    // orders are booked with an images need too, with no paths.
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
    // Seeding books from eleven temporary addresses, the home and ten spots; any that stayed
    // behind would push the count above two.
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
    // A cancel request appears under either tab, depending on whether it came before or after the
    // check-in. Other statuses may be present, in any order.
    expect(kinds.service).toEqual(expect.arrayContaining(['待上门', '取消申请中']));
    expect(kinds.serviceIng).toEqual(expect.arrayContaining(['服务中', '取消申请中', '待支付']));
    // The technician has not taken this order, yet must be able to open its detail.
    const detail = await s.call(
      'GET',
      '/keep/member/service-order/' + open[0]!.id + '/detail',
      undefined,
      token,
    );
    expect(detail.body.code).toBe(200);
    const info = await s.call('GET', '/keep/member/keep-info', undefined, token);
    // The certificate field is itself JSON text inside the response, so it is parsed again. Its
    // path comes from hashing a fixed string and is the same on every run.
    expect(JSON.parse((info.body.data as { certificate: string }).certificate)).toEqual([CERTIFICATE.path]);
    await s.app.close();
  });
  it("every state of the customer's order list, each made by the order module", async () => {
    const s = await testService();
    const token = await s.login('13800000001', 'varnel123');
    const list: Record<string, unknown>[] = [];
    // Reading ends at the first empty page; the bound of 19 pages keeps the loop finite if none
    // comes.
    for (let page = 1; page < 20; page++) {
      const res = await s.call(
        'GET',
        '/members/service-orders/list',
        { page, orderType: 'all', keywords: '' },
        token,
      );
      const rows = res.body.list as Record<string, unknown>[];
      if (rows.length === 0) break;
      list.push(...rows);
    }
    // One order must match all the given fields together. Comparing as strings makes 10 equal
    // "10", while an absent field becomes "undefined" and does not match.
    const has = (fields: Record<string, unknown>) =>
      list.some((o) => Object.entries(fields).every(([k, v]) => String(o[k]) === String(v)));
    // A paid door fee and a paid repair both end at order_status 30; cancel_need_pay tells them
    // apart, '30.00' against '0.00'. In the cancel rows, keep_cancel_type is 2 when the technician
    // asks and 0 when the customer does.
    const rows: [string, Record<string, unknown>][] = [
      ['untaken', { order_status: 10, receive_status: 10 }],
      ['taken', { order_status: 10, receive_status: 20, service_status: 10 }],
      ['checked in', { order_status: 10, service_status: 20, keep_complete_status: 10 }],
      ['declared done', { order_status: 10, keep_complete_status: 20 }],
      [
        'technician asks before check-in',
        {
          order_status: 21,
          service_status: 10,
          keep_cancel_type: 2,
          keep_cancel_reason: '配件缺货，需要改约到下周',
        },
      ],
      ['technician asks after check-in', { order_status: 21, service_status: 20, keep_cancel_type: 2 }],
      ['customer asks', { order_status: 21, keep_cancel_type: 0 }],
      ['door fee owed', { order_status: 22, cancel_need_pay: '30.00' }],
      ['door fee paid', { order_status: 30, cancel_need_pay: '30.00' }],
      ['paid, not rated', { order_status: 30, cancel_need_pay: '0.00', is_comment: 0, is_invoice: 0 }],
      ['rated', { order_status: 30, is_comment: 1 }],
      ['invoiced', { order_status: 30, is_invoice: 1 }],
      ['cancelled', { order_status: 40 }],
    ];
    // The name is passed as the message, so a failure says which state is absent.
    for (const [name, fields] of rows) expect(has(fields), name).toBe(true);
    // The window from 23:00 ends at 00:00 of the next date, so the end's clock time is smaller
    // than the begin's.
    expect(
      list.some(
        (o) =>
          String(o.anticipation_date_begin).endsWith(' 23:00') &&
          String(o.anticipation_date_end).endsWith(' 00:00'),
      ),
    ).toBe(true);
    await s.app.close();
  });
});
