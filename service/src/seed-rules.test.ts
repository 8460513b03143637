/**
 * The demo data read back through the operations, with the rules the screens rely on: each
 * seeded technician's profile saves unchanged; for every member the balance is the sum of the
 * balance records (newest first) and the frozen funds the sum of the holds; every paid order has
 * its ledger debit; every redemption shows its goods; the demo customer's addresses lie within
 * the demo technician's reach.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from './test-support.ts';
import { DEMO_CUSTOMER_PHONE } from './accounts/seed.ts';
import { NANMING_AREA } from './technicians/seed.ts';
import { DEFAULT_RECEIVE_RADIUS_KM } from './technicians/reach.ts';
import { distanceKm } from './geo.ts';

let s: TestService;
/** Every member who can sign in, with a token. */
let members: { phone: string; token: string; isKeep: boolean }[];

beforeAll(async () => {
  s = await testService();
  const rows = await s.app.db
    .selectFrom('members')
    .select(['phone', 'is_keep'])
    .where('deleted_at', 'is', null)
    .where('phone', '<>', '')
    .orderBy('id')
    .execute();
  members = [];
  for (const r of rows)
    members.push({ phone: r.phone!, token: await s.login(r.phone!, 'varnel123'), isKeep: r.is_keep === 1 });
});

type Row = Record<string, unknown>;

/** Every row of a paged list, page by page as the screens ask. */
async function all(path: string, token: string, query: Record<string, unknown> = {}): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; page < 100; page++) {
    const res = await s.call('GET', path, { ...query, page }, token);
    expect(res.body.code, `${path}: ${res.body.message}`).toBe(200);
    const list = (res.body.list ?? []) as Row[];
    rows.push(...list);
    if (list.length === 0 || rows.length >= (res.body.total ?? 0)) return rows;
  }
  throw new Error(`${path} does not end`);
}

const cents = (amount: unknown) => Math.round(Number(amount) * 100);

/** The sign each kind of balance record moves the balance by; a kind missing here is one no screen can show. */
const SIGN: Record<number, 1 | -1> = { 1: -1, 2: 1, 3: 1, 4: -1, 5: 1, 8: 1, 10: -1, 12: -1, 13: -1, 60: 1 };

describe('the demo data, read through the operations', () => {
  it('saves every seeded technician profile unchanged', async () => {
    const technicians = members.filter((m) => m.isKeep);
    expect(technicians.length).toBeGreaterThanOrEqual(2);
    // As the profile form sends it: the skill and certificate lists parsed from their JSON text.
    const list = (v: unknown) => (typeof v === 'string' && v ? (JSON.parse(v) as unknown[]) : []);
    const asForm = (p: Row) => ({ ...p, skill_id: list(p.skill_id), certificate: list(p.certificate) });
    const profile = async (token: string) =>
      asForm((await s.call('GET', '/keep/member/keep-info', undefined, token)).body.data as Row);
    for (const t of technicians) {
      const before = await profile(t.token);
      const saved = await s.call('POST', '/keep/member/keep-user/update', before, t.token);
      expect(saved.body, t.phone).toMatchObject({ code: 200 });
      expect(await profile(t.token), t.phone).toEqual(before);
    }
  });

  it('explains every balance by its records and every frozen sum by its holds; records newest first', async () => {
    for (const m of members) {
      const purse = (await s.call('GET', '/members/purse', undefined, m.token)).body.data as Row;
      const records = await all('/members/balance/list', m.token, { type: '' });
      for (const r of records) expect(SIGN[Number(r.type)], `${m.phone} ${r.title}`).toBeDefined();
      const sum = records.reduce((t, r) => t + SIGN[Number(r.type)]! * cents(r.amount), 0);
      expect(sum, m.phone).toBe(cents(purse.balance));
      const times = records.map((r) => String(r.created_at));
      expect(times, m.phone).toEqual([...times].sort().reverse());
      const holds = await all('/members/freeze-balance', m.token);
      expect(
        holds.reduce((t, h) => t + cents(h.amount), 0),
        m.phone,
      ).toBe(cents(purse.freeze_balance));
    }
  });

  it('has a ledger debit of its paid amount for every paid order', async () => {
    let paid = 0;
    for (const m of members) {
      const debits = (await all('/members/balance/list', m.token, { type: '' })).map(
        (r) => `${Number(r.type)}:${cents(r.amount)}`,
      );
      const take = (kind: number, amount: unknown, order: unknown) => {
        const at = debits.indexOf(`${kind}:${cents(amount)}`);
        expect(at, `${m.phone}: no debit for ${String(order)}`).toBeGreaterThanOrEqual(0);
        debits.splice(at, 1);
        paid++;
      };
      for (const o of await all('/members/orders/list', m.token, { dataType: '' }))
        if (o.pay_time) take(1, o.pay_price, o.order_no);
      for (const o of await all('/members/service-orders/list', m.token, { orderType: 'all' }))
        if (o.pay_time) take(10, cents(o.cancel_need_pay) > 0 ? o.cancel_need_pay : o.pay_price, o.order_no);
    }
    expect(paid).toBeGreaterThan(5);
  });

  it('shows the goods of every redemption', async () => {
    let seen = 0;
    for (const m of members)
      for (const r of await all('/members/point-redeem-histories/list', m.token)) {
        const goods = r.point_goods as { name: string; images_format: string[] } | null;
        expect(goods?.name, `${m.phone} ${String(r.order_on)}`).toBeTruthy();
        expect(goods?.images_format.length).toBeGreaterThan(0);
        seen++;
      }
    expect(seen).toBeGreaterThanOrEqual(2);
  });

  it('places the demo customer’s addresses within the demo technician’s reach', async () => {
    const customer = members.find((m) => m.phone === DEMO_CUSTOMER_PHONE)!;
    const list = (await s.call('GET', '/members/delivery-addresses', undefined, customer.token)).body;
    const addresses = (list.data ?? list.list) as { lng: unknown; lat: unknown; detail: string }[];
    expect(addresses.length).toBeGreaterThanOrEqual(2);
    for (const a of addresses) {
      const km = distanceKm(Number(NANMING_AREA.lng), Number(NANMING_AREA.lat), Number(a.lng), Number(a.lat));
      expect(km, a.detail).toBeLessThanOrEqual(DEFAULT_RECEIVE_RADIUS_KM);
    }
  });
});
