/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are read loosely, field by field */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allOperations } from '@varnel/contract';
import { raisedLimits, testService, type TestService } from '../test-support.ts';

/**
 * One service instance is shared by the tests below, except the rate-limit test, which starts its
 * own. Members, orders and clock advances therefore carry over from test to test, which is why
 * tests create their own customers and technicians and don't assume an empty database.
 */
let s: TestService;
/** Where the test customers live: about 2 km from the technicians' profile position in 南明区. */
const HUAGUOYUAN = { lat: 26.5692, lng: 106.6861 };
/**
 * Also feeds the file names in picture(), so a phone number and a picture never use the same
 * count.
 */
let phones = 0;
/**
 * Seven fixed digits plus the counter padded to four: the first call gives 13920000001. Past 9999
 * the number would grow beyond eleven digits.
 */
const nextPhone = () => `1392000${String(++phones).padStart(4, '0')}`;

/**
 * The hooks exist because the service is started with testHooks on. The answer is returned
 * unchecked by technician(), so a failed grant shows up later as a refused move.
 */
const hook = (path: string, body: Record<string, unknown> = {}) =>
  s.app.inject({ method: 'POST', url: `/__test__${path}`, payload: body });

interface Member {
  phone: string;
  token: string;
}

async function member(): Promise<Member> {
  const phone = nextPhone();
  return { phone, token: await s.newMember(phone) };
}

/** A technician set up in 南明区 and online, unless told otherwise. */
async function technician(fields: Record<string, unknown> = {}): Promise<Member> {
  const m = await member();
  // The given fields are spread last, so they override the defaults of the grant: { online: 0 }
  // gives a technician who is offline but otherwise ready.
  await hook(`/members/${m.phone}/grant`, { keep: true, ...fields });
  return m;
}

interface Customer extends Member {
  address: number;
}

async function customer(): Promise<Customer> {
  const m = await member();
  // The coordinates matter: without a position on the order, visibleOrder() answers "not found" to
  // a technician who has not taken it.
  const made = await s.call(
    'POST',
    '/members/delivery-addresses/create',
    {
      name: '客户',
      phone: m.phone,
      province: 520000,
      city: 520100,
      district: 520102,
      detail: '花果园A座',
      ...HUAGUOYUAN,
    },
    m.token,
  );
  return { ...m, address: (made.body.data as { id: number }).id };
}

async function order(c: Customer, remark = '水龙头漏水'): Promise<number> {
  const res = await s.call(
    'POST',
    '/service/member/buy-service',
    {
      service_id: 0,
      address_id: c.address,
      anticipation_date_begin: '2026-12-02 10:00',
      anticipation_date_end: '2026-12-02 11:00',
      remark,
      need_type: 'images',
    },
    c.token,
  );
  // The message is passed as the assertion's label, so a refused booking fails here with its
  // reason instead of later on a missing id.
  expect(res.body.code, res.body.message).toBe(200);
  return (res.body.data as { id: number }).id;
}

function picture(): string {
  // The counter is padded with "b" to a 32-character name, so count 7 gives 31 times "b" and then
  // 7. The file must really exist, because a well-formed path with no file behind it is refused
  // (see the input tests); one letter of content is enough for that.
  const path = `images/2026/12/${String(++phones).padStart(32, 'b').slice(-32)}.png`;
  mkdirSync(join(s.uploadDir, 'images', '2026', '12'), { recursive: true });
  writeFileSync(join(s.uploadDir, path), 'x');
  return path;
}

/**
 * Method and path are taken from the contract, so the tests follow it when a route changes. A name
 * the contract doesn't hold yields undefined here and fails in run().
 */
const op = (name: string) => allOperations.find((o) => o.name === name)!;
/**
 * Operations without {id} in their path ignore the number, since replace() then changes nothing;
 * the list and profile calls pass 0 for that reason.
 */
const run = (name: string, id: number, input: Record<string, unknown>, token: string) => {
  const o = op(name);
  return s.call(o.method, o.path.replace('{id}', String(id)), input, token);
};

const detail = async (t: Member, id: number) =>
  (await run('onKeepOrderDetail', id, {}, t.token)).body as { code: number; message: string; data: any };
/**
 * Order, receive, service and completion status in one string. A normal order goes from
 * 10/10/10/10 (open) to 10/20/10/10 (taken), 10/20/20/10 (checked in) and 10/20/20/20 (declared
 * done). It reads through the technician's own detail call, so t must be allowed to see the order.
 */
const state = async (t: Member, id: number) => {
  const d = (await detail(t, id)).data;
  return [d.order_status, d.receive_status, d.service_status, d.keep_complete_status].join('/');
};

beforeAll(async () => {
  s = await testService({ testHooks: true });
});
afterAll(() => s.app.close());

/**
 * Each move with an input of the right shape. No file is written for the image paths, so tests
 * that must get past the picture check swap in picture().
 */
const MOVES: [string, Record<string, unknown>][] = [
  ['onKeepOrderReceive', {}],
  ['onKeepOrderStart', { images: ['images/2026/12/x.png'] }],
  ['onKeepOrderBargaining', { amount: '1', content: '配件' }],
  ['onKeepOrderComplete', { images: ['images/2026/12/x.png'] }],
  ['onKeepCheckCancel2', { keep_cancel_type: 2, keep_cancel_reason: '有事' }],
  ['onKeepCheckCancel', { type: 1 }],
];

describe('who is a technician', () => {
  it.each([
    ...MOVES,
    ['onKeepInfo', {}],
    ['onKeepStatus', { is_online: 1 }],
    ['onKeepSmsNotify', { is_notify: 1 }],
    ['onKeepOrderDetail', {}],
    ['onKeepOrderList', { type: 'service' }],
  ] as [string, Record<string, unknown>][])(
    '%s refuses a member who is no technician',
    async (name, input) => {
      const c = await customer();
      // Order 1 need not exist or be in a fitting state: the expected message shows that the
      // technician check answers before the order is looked at.
      const res = await run(name, 1, input, c.token);
      expect(res.body).toMatchObject({ code: 400, message: '您还不是维修师傅' });
    },
  );

  // The refund kind is the exception to the table above, where the same list with type "service"
  // is refused. A missing sign-in is reported in error_code and not in code.
  it('gives a non-technician an empty refund list, and refuses the signed-out', async () => {
    const c = await customer();
    expect((await run('onKeepOrderList', 0, { type: 'refund' }, c.token)).body).toMatchObject({
      code: 200,
      list: [],
    });
    expect((await run('onKeepOrderList', 0, { type: 'refund' }, '')).body).toMatchObject({ error_code: 401 });
  });

  it('names the level of a technician in the member record, and nobody else has one', async () => {
    const t = await technician();
    const c = await customer();
    const info = async (m: Member) =>
      ((await s.call('GET', '/members/information', undefined, m.token)).body.data as { keep: unknown }).keep;
    expect(await info(t)).toEqual({ level: '初级师傅' });
    expect(await info(c)).toBeNull();
  });

  it('answers the empty profile until one is saved, and sets only the flags it is given', async () => {
    const t = await technician({ set_up: 0, online: 0 });
    const empty = (await run('onKeepInfo', 0, {}, t.token)).body.data as any;
    expect(empty).toMatchObject({
      province_id: null,
      district_id: null,
      name: '',
      is_online: 0,
      is_notify: 0,
    });
    // The skills come as JSON text, so an empty list is the string "[]" and not an array.
    expect(empty.skill_id).toBe('[]');
    for (const [name, field, value, code] of [
      ['onKeepStatus', 'is_online', 1, 200],
      ['onKeepSmsNotify', 'is_notify', 1, 200],
      ['onKeepStatus', 'is_online', 2, 400],
      ['onKeepSmsNotify', 'is_notify', '', 400],
    ] as const)
      expect((await run(name, 0, { [field]: value }, t.token)).body.code, `${field} ${value}`).toBe(code);
    // Read after the two refused values as well, so it also proves that 2 and the empty string did
    // not overwrite the flags set to 1.
    expect((await run('onKeepInfo', 0, {}, t.token)).body.data).toMatchObject({ is_online: 1, is_notify: 1 });
  });
});

describe('the technician moves', () => {
  it('walks an order from the pool to declared done, the customer seeing the taker by profile', async () => {
    const c = await customer();
    const t = await technician();
    const id = await order(c);
    // Readable before it is taken because the order is open and lies within reach of the
    // technician's profile position.
    expect(await state(t, id)).toBe('10/10/10/10');
    expect((await run('onKeepOrderReceive', id, {}, t.token)).body.code).toBe(200);
    const seen = (await s.call('GET', `/members/service-orders/${id}/details`, undefined, c.token)).body
      .data as { keep_user: { name: string; phone: string } };
    expect(seen.keep_user).toMatchObject({ phone: t.phone });
    const photos = { images: [picture(), picture()], remark: '到达' };
    expect((await run('onKeepOrderStart', id, photos, t.token)).body.code).toBe(200);
    expect(
      (await run('onKeepOrderBargaining', id, { amount: '50', content: '配件' }, t.token)).body.code,
    ).toBe(200);
    const priced = (await detail(t, id)).data;
    // Nothing else is charged on this order at this point, so the amount to pay equals the extra
    // price.
    expect(priced).toMatchObject({ up_price: '50.00', pay_price: '50.00', up_list: { amount: '50.00' } });
    // The log is newest first: the price request is entry 0 and the check-in, with its two
    // pictures, entry 1.
    expect(priced.log_list[0].title).toBe('师傅提交议价');
    expect(priced.log_list[1].format_images).toHaveLength(2);
    expect((await run('onKeepOrderComplete', id, { images: [picture()] }, t.token)).body.code).toBe(200);
    expect(await state(t, id)).toBe('10/20/20/20');
    // The order now has both a declared completion and an extra price of 50.00. The reason
    // callback in addPrice() tests the completion first, so this message wins over the one for a
    // repeated request.
    const late = await run('onKeepOrderBargaining', id, { amount: '10', content: '再加' }, t.token);
    expect(late.body.message).toBe('服务已完成，不能再议价');
  });

  // Each row switches off one flag and leaves the other on, so exactly one of the two checks in
  // take() can answer.
  it.each([
    [{ online: 0 }, '请先开启在线状态'],
    [{ set_up: 0 }, '请先完善个人资料'],
  ])('refuses the grab of a technician %o', async (fields, message) => {
    const c = await customer();
    const id = await order(c);
    const t = await technician(fields);
    expect((await run('onKeepOrderReceive', id, {}, t.token)).body.message).toBe(message);
  });

  it("refuses a technician their own order, and another technician's taken order for every read and move", async () => {
    const own = await customer();
    // Makes the customer a technician too, so the refusal comes from owning the order and not from
    // lacking the role.
    await hook(`/members/${own.phone}/grant`, { keep: true });
    const mine = await order(own);
    expect((await run('onKeepOrderReceive', mine, {}, own.token)).body.message).toBe('不能接自己的订单');
    const c = await customer();
    const id = await order(c);
    const [a, b] = [await technician(), await technician()];
    expect((await detail(b, id)).code).toBe(200); // open: readable by a technician near it
    // Being able to read an open order gives no right to move it: whyNot() compares keeper_id with
    // the caller, and it is still null here, so the answer is "not found".
    expect((await run('onKeepOrderStart', id, { images: [picture()] }, b.token)).body.message).toBe(
      '订单不存在',
    );
    await run('onKeepOrderReceive', id, {}, a.token);
    expect((await detail(b, id)).message).toBe('订单不存在');
    for (const [name, input] of MOVES) {
      const body = { ...input, ...(input.images ? { images: [picture()] } : {}) };
      const res = await run(name, id, body, b.token);
      // take() is the one move that tells an outsider the order is gone to someone else; the other
      // five go through whyNot(), which hides it as "not found".
      expect(res.body.message, name).toBe(
        name === 'onKeepOrderReceive' ? '订单已被其他师傅接单' : '订单不存在',
      );
    }
    expect(await state(a, id)).toBe('10/20/10/10');
  });

  it('refuses each move from a state that does not allow it, leaving the order as it was', async () => {
    const c = await customer();
    const t = await technician();
    const id = await order(c);
    // Expects each named move to be refused. The lists below leave out the moves that the current
    // state allows, since running one would change the order under test.
    const tries = async (names: string[]) => {
      for (const name of names) {
        const input = MOVES.find(([n]) => n === name)![1];
        const body = input.images ? { images: [picture()] } : input;
        expect((await run(name, id, body, t.token)).body.code, name).toBe(400);
      }
    };
    await tries([
      'onKeepOrderStart',
      'onKeepOrderBargaining',
      'onKeepOrderComplete',
      'onKeepCheckCancel2',
      'onKeepCheckCancel',
    ]);
    expect(await state(t, id)).toBe('10/10/10/10');
    await run('onKeepOrderReceive', id, {}, t.token);
    // onKeepCheckCancel2 is missing here because its table input carries a reason, and with a
    // reason the request succeeds before the check-in.
    await tries(['onKeepOrderReceive', 'onKeepOrderBargaining', 'onKeepOrderComplete', 'onKeepCheckCancel']);
    expect(await state(t, id)).toBe('10/20/10/10');
    // Before the check-in the technician must give a reason.
    const bare = await run('onKeepCheckCancel2', id, { keep_cancel_type: 2 }, t.token);
    // Without a reason keeperCancel() skips its first attempt, the other two are refused, and
    // whyNot() finds 10/20/10, the state in which a reason is what was missing.
    expect(bare.body.message).toBe('请填写取消原因');
    await run('onKeepOrderStart', id, { images: [picture()] }, t.token);
    await tries(['onKeepOrderReceive', 'onKeepOrderStart', 'onKeepCheckCancel']);
    expect(await state(t, id)).toBe('10/20/20/10');
  });

  // Columns: title, checked in first, operation, input, resulting order status, fee. Asking only
  // moves the order to 21 and charges nothing, even when the customer's side is named; the fee
  // appears when a request is answered, as in the next table.
  it.each([
    [
      'before the check-in, with a reason',
      false,
      'onKeepCheckCancel2',
      { keep_cancel_type: 2, keep_cancel_reason: '临时有事' },
      21,
      '0.00',
    ],
    [
      'after the check-in, the customer side',
      true,
      'onKeepCheckCancel2',
      { keep_cancel_type: 1 },
      21,
      '0.00',
    ],
  ])('cancels %s', async (_, started, name, input, status, fee) => {
    const c = await customer();
    const t = await technician();
    const id = await order(c);
    await run('onKeepOrderReceive', id, {}, t.token);
    if (started) await run('onKeepOrderStart', id, { images: [picture()] }, t.token);
    expect((await run(name, id, input, t.token)).body.code).toBe(200);
    const d = (await detail(t, id)).data;
    expect([d.order_status, d.cancel_need_pay, d.keep_cancel_type]).toEqual([
      status,
      fee,
      input.keep_cancel_type,
    ]);
  });

  // The two operations number their choices the opposite way round. In onKeepCheckCancel type 1
  // cancels free of charge (40) and 2 charges the fee (22); in onKeepCheckCancel2 side 1 charges
  // the fee and 2 cancels free of charge.
  it.each([
    ['not on site', false, 'onKeepCheckCancel', { type: 1 }, 40, '0.00'],
    ['on site', false, 'onKeepCheckCancel', { type: 2 }, 22, '30.00'],
    ['after the check-in, customer side', true, 'onKeepCheckCancel2', { keep_cancel_type: 1 }, 22, '30.00'],
    ['after the check-in, own side', true, 'onKeepCheckCancel2', { keep_cancel_type: 2 }, 40, '0.00'],
  ])("answers the customer's request: %s", async (_, started, name, input, status, fee) => {
    const c = await customer();
    const t = await technician();
    const id = await order(c);
    await run('onKeepOrderReceive', id, {}, t.token);
    if (started) await run('onKeepOrderStart', id, { images: [picture()] }, t.token);
    // The customer's own request (their screens land separately): state 21, asked by the customer.
    await s.app.db
      .updateTable('service_orders')
      .set({ order_status: 21, user_cancel_type: 1 })
      .where('id', '=', id)
      .execute();
    // The same answer is sent twice at once. The first to commit moves the order out of 21, so the
    // other finds no matching state and is refused, and the fee and status are those of a single
    // answer.
    const [first, second] = await Promise.all([run(name, id, input, t.token), run(name, id, input, t.token)]);
    expect([first.body.code, second.body.code].sort()).toEqual([200, 400]);
    const d = (await detail(t, id)).data;
    expect([d.order_status, d.cancel_need_pay]).toEqual([status, fee]);
  });
});

describe("who reads the pool and an open order's details", () => {
  const far = { lat: '39.9087', lng: '116.3975' }; // 北京, some 1700 km away
  // Asking has a side effect the tests below rely on: the position sent is remembered for the
  // technician and widens which open orders they may read.
  const pool = (t: Member, at: { lat: number; lng: number }) =>
    run('onKeepReceiveList', 0, { page: 1, lat: String(at.lat), lng: String(at.lng), limit: 50 }, t.token);
  // Writes the position straight to the profile row, found by phone through a subquery. It changes
  // nothing for a technician without such a row.
  const placeProfile = (t: Member, at: { lat: string; lng: string }) =>
    s.app.db
      .updateTable('keep_profiles')
      .set(at)
      .where('member_id', '=', s.app.db.selectFrom('members').select('id').where('phone', '=', t.phone))
      .execute();

  it.each([
    // who asks, where the profile is, asked the pool near the order first → pool, details
    ['not set up', { set_up: 0 }, null, false, '请先完善个人资料', '订单不存在'],
    ['set up, offline, profile near', { online: 0 }, null, false, 'ok', 'ok'],
    ['set up, profile far', {}, far, false, 'ok', '订单不存在'],
    ['set up, profile far, asked the pool near it', {}, far, true, 'ok', 'ok'],
  ] as const)('%s', async (_, grant, profile, askedNear, poolAnswer, detailAnswer) => {
    const id = await order(await customer());
    const t = await technician(grant);
    if (profile) await placeProfile(t, profile);
    if (askedNear) await pool(t, HUAGUOYUAN);
    // Must run before the pool request below. That request leaves a position near the order, which
    // would turn the expected "not found" of the far-profile row into "ok".
    expect((await detail(t, id)).message).toBe(detailAnswer);
    const asked = await pool(t, HUAGUOYUAN);
    expect(asked.body.message).toBe(poolAnswer);
    // Checks for containment because open orders left by other tests share the pool.
    if (poolAnswer === 'ok') expect((asked.body.list as { id: number }[]).map((o) => o.id)).toContain(id);
  });

  it('forgets a position asked with after an hour; the taken order stays its technician’s', async () => {
    const id = await order(await customer());
    const t = await technician();
    await placeProfile(t, far);
    await pool(t, HUAGUOYUAN);
    expect((await detail(t, id)).message).toBe('ok');
    // One minute past the hour for which an asked position counts. The clock is not set back, so
    // later tests run at the advanced time.
    s.clock.advance(61 * 60_000);
    expect((await detail(t, id)).message).toBe('订单不存在');
    await pool(t, HUAGUOYUAN);
    expect((await run('onKeepOrderReceive', id, {}, t.token)).body.code).toBe(200);
    s.clock.advance(61 * 60_000);
    // The position has expired again, but visibleOrder() returns an order to its taker before it
    // looks at distance.
    expect((await detail(t, id)).message).toBe('ok');
  });

  it('counts the pool requests of each technician a minute', async () => {
    // A service of its own, so the limit of 3 doesn't affect the other tests. The helpers above
    // are bound to the shared service, hence the direct calls on this one.
    const bounded = await testService({ testHooks: true, limits: { ...raisedLimits, poolPerTechnician: 3 } });
    try {
      const phones = ['13920009001', '13920009002'];
      const tokens = [];
      for (const phone of phones) {
        tokens.push(await bounded.newMember(phone));
        await bounded.hook(`/members/${phone}/grant`, { keep: true });
      }
      const ask = (token: string) =>
        bounded.call(
          'GET',
          '/keep/member/service-order-receive/list',
          { page: 1, lat: '26.5', lng: '106.6' },
          token,
        );
      const first = [];
      for (let i = 0; i < 4; i++) first.push((await ask(tokens[0]!)).body.message);
      // Four requests with the clock standing still: three pass and the fourth is over the limit.
      // The second technician still gets "ok", so the count is per technician, and advancing by
      // exactly 60,000 ms frees the first one again.
      expect(first).toEqual(['ok', 'ok', 'ok', '操作过于频繁，请稍后再试']);
      expect((await ask(tokens[1]!)).body.message).toBe('ok');
      bounded.clock.advance(60_000);
      expect((await ask(tokens[0]!)).body.message).toBe('ok');
    } finally {
      // In finally, so the extra service is closed even when an assertion fails.
      await bounded.app.close();
    }
  });
});

describe('two at once', () => {
  it('lets one of two technicians grabbing together take the order, with one log entry', async () => {
    const c = await customer();
    const id = await order(c);
    const [a, b] = [await technician(), await technician()];
    const answers = await Promise.all([a, b].map((t) => run('onKeepOrderReceive', id, {}, t.token)));
    expect(answers.map((r) => r.body.code).sort()).toEqual([200, 400]);
    expect(answers.map((r) => r.body.message)).toContain('订单已被其他师傅接单');
    // The details must be read as the winner, because a taken order is "not found" for the loser.
    const winner = answers[0]!.body.code === 200 ? a : b;
    const d = (await detail(winner, id)).data;
    // The log entry is written in the same transaction, after the guarded update, so the losing
    // request adds none.
    expect(d.log_list.filter((l: { title: string }) => l.title === '师傅已接单')).toHaveLength(1);
  });

  it('checks in once for two check-ins sent together, and keeps one extra price of two', async () => {
    const c = await customer();
    const t = await technician();
    const id = await order(c);
    await run('onKeepOrderReceive', id, {}, t.token);
    const photos = { images: [picture()] };
    const two = await Promise.all([1, 2].map(() => run('onKeepOrderStart', id, photos, t.token)));
    // Both requests expect service status 10. The first sets it to 20, so the second matches no
    // row and is refused.
    expect(two.map((r) => r.body.code).sort()).toEqual([200, 400]);
    const bargains = await Promise.all(
      ['10', '10'].map((amount) => run('onKeepOrderBargaining', id, { amount, content: '无' }, t.token)),
    );
    // The second price is stopped either by the guarded update or by the unique index on requests.
    // In both cases its transaction rolls back, so no second log entry remains.
    expect(bargains.map((r) => r.body.code).sort()).toEqual([200, 400]);
    const d = (await detail(t, id)).data;
    expect(d.log_list.filter((l: { title: string }) => l.title === '师傅已上门打卡')).toHaveLength(1);
    expect(d.log_list.filter((l: { title: string }) => l.title === '师傅提交议价')).toHaveLength(1);
  });
});

describe('input', () => {
  let t: Member;
  let id: number;
  // One taken order serves the refusal cases below: none of them may change it, so it stays at
  // 10/20/10/10 for the next.
  beforeAll(async () => {
    t = await technician();
    id = await order(await customer());
    await run('onKeepOrderReceive', id, {}, t.token);
  });

  it.each([
    ['no picture', { images: [] }],
    ['ten pictures', { images: Array.from({ length: 10 }, () => 'images/2026/12/a.png') }],
    ['a path this service did not store', { images: ['../../etc/passwd'] }],
    ['a stored-looking path that is not there', { images: [`images/2026/12/${'c'.repeat(32)}.png`] }],
  ])('refuses a check-in with %s', async (_, input) => {
    expect((await run('onKeepOrderStart', id, input, t.token)).body.code).toBe(400);
    expect(await state(t, id)).toBe('10/20/10/10');
  });

  it('refuses a non-integer id', async () => {
    // Sent by hand because run() takes a numeric id. The path therefore carries the /api prefix
    // and the request its own authorization header.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/keep/member/service-order/abc/receive',
      headers: { authorization: `Bearer ${t.token}` },
      payload: {},
    });
    expect(res.json()).toMatchObject({ code: 400 });
  });

  // Columns: amount sent, message, extra price afterwards. 99999.99 is 9,999,999 cents, exactly
  // the maximum, and passes because the check refuses only larger values; 100000 is 10,000,000
  // cents and fails. Zero parses correctly and gets its own message, while the malformed amounts
  // and the negative one are refused as bad format.
  it.each([
    ['0', '议价金额须大于0元', '0.00'],
    ['0.00', '议价金额须大于0元', '0.00'],
    ['0.01', 'ok', '0.01'],
    ['99999.99', 'ok', '99999.99'],
    ['100000', '议价金额格式不正确', '0.00'],
    ['-1', '议价金额格式不正确', '0.00'],
    ['1.234', '议价金额格式不正确', '0.00'],
    ['abc', '议价金额格式不正确', '0.00'],
    ['1e3', '议价金额格式不正确', '0.00'],
  ])('the extra price %s: %s', async (amount, message, upPrice) => {
    // A fresh order for each row, since an accepted amount uses up the single request an order
    // allows.
    const started = await technician();
    const o = await order(await customer());
    await run('onKeepOrderReceive', o, {}, started.token);
    await run('onKeepOrderStart', o, { images: [picture()] }, started.token);
    const res = await run('onKeepOrderBargaining', o, { amount, content: '配件' }, started.token);
    expect(res.body.message).toBe(message);
    expect((await detail(started, o)).data.up_price).toBe(upPrice);
  });

  it('keeps the one extra price for a real amount after a refused "0"', async () => {
    const started = await technician();
    const o = await order(await customer());
    await run('onKeepOrderReceive', o, {}, started.token);
    await run('onKeepOrderStart', o, { images: [picture()] }, started.token);
    // Zero is refused before the transaction opens, so no request row is stored and the unique
    // index still has room for the real one.
    await run('onKeepOrderBargaining', o, { amount: '0', content: '无' }, started.token);
    const res = await run('onKeepOrderBargaining', o, { amount: '30', content: '配件' }, started.token);
    expect(res.body.code).toBe(200);
    expect((await detail(started, o)).data.up_price).toBe('30.00');
  });
});

describe('the list', () => {
  it("lists the caller's orders by kind, newest first, and finds them by keyword with wildcards as letters", async () => {
    const t = await technician();
    const other = await technician();
    const c = await customer();
    const waiting = await order(c, '厨房100%漏水');
    const started = await order(c, '卫生间堵塞');
    const foreign = await order(c, '别人的单');
    for (const o of [waiting, started]) await run('onKeepOrderReceive', o, {}, t.token);
    await run('onKeepOrderReceive', foreign, {}, other.token);
    await run('onKeepOrderStart', started, { images: [picture()] }, t.token);
    // Asks as t, so the order taken by the other technician must not appear under any kind.
    const ids = async (type: string, keywords = '') =>
      (
        (await run('onKeepOrderList', 0, { page: 1, type, keywords }, t.token)).body.list as { id: number }[]
      ).map((o) => o.id);
    // The kinds follow the service status: taken but not checked in (10) is "service", checked in
    // (20) is "serviceIng".
    expect(await ids('service')).toEqual([waiting]);
    expect(await ids('serviceIng')).toEqual([started]);
    expect(await ids('complete')).toEqual([]);
    expect(await ids('service', '100%')).toEqual([waiting]);
    expect(await ids('service', '%')).toEqual([waiting]);
    // Read as a wildcard, "_" would match a character of the started order's remark; the empty
    // answer shows it is searched for as a plain letter.
    expect(await ids('serviceIng', '_')).toEqual([]);
    const row = ((await run('onKeepOrderList', 0, { type: 'service' }, t.token)).body.list as any[])[0];
    expect(row.status_text).toBe('待上门');
  });
});
