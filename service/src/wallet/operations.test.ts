/*
 * Runs the wallet end to end: requests go through the service's own endpoints, while hooks under
 * `/__test__` do what a member cannot, such as letting a payment arrive or reviewing a withdrawal.
 * One service, with one database and one clock, serves the whole run, so most tests start from a
 * fresh member and a test that moves the clock far puts it back. The central check is
 * `expectInvariant`, which compares the two purse figures with the sums of their ledger rows and
 * can follow any step. Pairs of requests sent at once show that guarded updates let one of them
 * win.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { memberByPhone } from '../accounts/queries.ts';
import { TEST_CARD_KEY, testService, type TestService } from '../test-support.ts';
import { openNumber } from './cards.ts';
import { periodOf } from './figures.ts';

let s: TestService;
/**
 * Counts the members made so far; phone numbers and some card numbers are derived from it, so they
 * do not collide within the run.
 */
let phones = 0;
let serviceId = 0;
let refundReason = 0;

interface Member {
  phone: string;
  token: string;
  id: number;
  address: number;
}

/**
 * Answers the parsed envelope, so `code` here is the one in the body; refusals are checked through
 * it and not through the HTTP status.
 */
async function hook(path: string, body: Record<string, unknown> = {}) {
  const res = await s.app.inject({ method: 'POST', url: `/__test__${path}`, payload: body });
  return res.json() as { code: number; message: string; data?: unknown };
}

/**
 * Registers a member with a delivery address, which booking a service needs, and grants the
 * opening balance if one is asked for. The grant goes through the ledger and leaves a row of its
 * own, so the invariant holds from the start.
 */
async function member(balance = ''): Promise<Member> {
  // Seven fixed digits and the padded counter make eleven: the first member gets 13930000001.
  const phone = `1393000${String(++phones).padStart(4, '0')}`;
  const token = await s.newMember(phone);
  const made = await s.call(
    'POST',
    '/members/delivery-addresses/create',
    { name: '客户', phone, province: 520000, city: 520100, district: 520102, detail: 'A座' },
    token,
  );
  if (balance) await hook(`/members/${phone}/grant`, { balance });
  // The database id is needed by the tests that query tables directly; the endpoints go by the
  // token.
  const id = (await memberByPhone(s.app.db, phone))!.id;
  return { phone, token, id, address: (made.body.data as { id: number }).id };
}

const get = (m: Member, path: string, q?: Record<string, unknown>) => s.call('GET', path, q, m.token);
const postTo = (m: Member, path: string, b: Record<string, unknown> = {}) => s.call('POST', path, b, m.token);
const purse = async (m: Member, q: Record<string, unknown> = {}) =>
  (await get(m, '/members/purse', q)).body.data as Record<string, string>;

/**
 * Binds a card under the first bank the shop lists. `extra` is spread last, so a test can override
 * one field and keep the others valid.
 */
async function bind(m: Member, number: string, extra: Record<string, unknown> = {}) {
  const bank = ((await s.call('GET', '/shops/bank')).body.data as { id: number }[])[0]!.id;
  return postTo(m, '/members/bank-cards/add', {
    cardholder: '张三',
    bank_id: bank,
    bank: '花果园支行',
    bank_card_number: number,
    is_default: false,
    ...extra,
  });
}
const cards = async (m: Member) =>
  (await get(m, '/members/bank-cards')).body.data as {
    id: number;
    bank_card_number: string;
    selected: boolean;
  }[];

/**
 * The three bank texts deliberately do not match the bound card: a withdrawal that succeeds shows
 * that the card is chosen by its id.
 */
const withdraw = (m: Member, amount: string, bank_card_id: number) =>
  postTo(m, '/members/balance-withdraw', {
    amount,
    bank_card_id,
    bank_no: '0000',
    bank_user: 'x',
    bank_name: 'y',
  });

/** Every row of the balance record, all pages. */
async function allRecords(m: Member) {
  const rows: { amount: string; type: number; title: string; reason: string }[] = [];
  for (let page = 1; ; page++) {
    const res = await get(m, '/members/balance/list', { page, type: '' });
    rows.push(...(res.body.list as typeof rows));
    // Pages are fetched until as many rows are in hand as the reported total; a missing total
    // counts as 0 and ends the loop after the first page.
    if (rows.length >= (res.body.total ?? 0)) return rows;
  }
}

/** The two figures against the sums of their ledger rows, and the record listing every balance row. */
async function expectInvariant(m: Member) {
  // Reads the ledger directly, one group per account, so the expected figures do not come from the
  // code that answers the purse.
  const sums = await s.app.db
    .selectFrom('balance_records')
    .select([
      'account',
      sql<number>`cast(sum(amount_cents) as bigint)`.as('s'),
      (eb) => eb.fn.countAll<number>().as('n'),
    ])
    .where('member_id', '=', m.id)
    .groupBy('account')
    .execute();
  // A member without rows in an account has no group for it, hence the fallbacks to 0 below.
  const of = (a: string) => sums.find((r) => r.account === a);
  const yuanOf = (c: number) => (c / 100).toFixed(2);
  const p = await purse(m);
  // `Number()` also takes a sum or count that the driver hands over as a string.
  expect(p.balance).toBe(yuanOf(Number(of('balance')?.s ?? 0)));
  expect(p.freeze_balance).toBe(yuanOf(Number(of('frozen')?.s ?? 0)));
  // Frozen rows must not show up in the balance record: its length equals the count of the balance
  // account alone.
  expect((await allRecords(m)).length).toBe(Number(of('balance')?.n ?? 0));
  const frozen = (await get(m, '/members/freeze-balance', { page: 1 })).body.list as { amount: string }[];
  // The open holds must add up to the frozen figure. Amounts are turned back into whole cents
  // before adding, so 100.00 and 50.50 give 15050 without floating-point drift. One page is read,
  // so this works for up to 15 open holds.
  expect(yuanOf(frozen.reduce((t, r) => t + Math.round(Number(r.amount) * 100), 0))).toBe(p.freeze_balance);
}

/**
 * Books a service, moves the order through its stages and pays it from the balance. The stages run
 * one after another because payment comes after completion; the member needs at least the 88.00
 * the service costs.
 */
async function paidServiceOrder(m: Member) {
  const booked = await postTo(m, '/service/member/buy-service', {
    service_id: serviceId,
    address_id: m.address,
    anticipation_date_begin: '2026-12-02 10:00',
    anticipation_date_end: '2026-12-02 11:00',
  });
  const { id, order_no } = booked.body.data as { id: number; order_no: string };
  for (const move of ['take', 'check-in', 'complete']) await hook(`/service-orders/${id}/${move}`);
  expect((await postTo(m, '/members/orders/pay', { order_no, action_type: 2, method: 30 })).body.code).toBe(
    200,
  );
  return id;
}

// The hooks have to be switched on here, since nearly every test relies on them. The service with
// the lowest id is used throughout, and the 88.00 expected further down is its price.
beforeAll(async () => {
  s = await testService({ testHooks: true });
  serviceId = (await s.app.db.selectFrom('services').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  refundReason = (
    (await s.call('GET', '/shops/refund-reason', { type: 2 })).body.data as { id: number }[]
  )[0]!.id;
});
afterAll(() => s.app.close());

describe('the ledger', () => {
  it('explains both figures after every step of a mixed sequence', async () => {
    // The balance runs 300.00, 388.50 after the top-up, 300.50 after the order, 388.50 after the
    // refund, 238.00 after both withdrawals and 288.50 once the second one is returned.
    const m = await member('300.00');
    await expectInvariant(m);

    const topup = (await postTo(m, '/members/balance-recharge', { package_id: '', amount: '88.50' })).body
      .data as { order_no: string; pay_price: string };
    expect(topup.pay_price).toBe('88.50');
    // Registering a top-up moves no money; the balance changes when the payment arrives.
    expect((await purse(m)).balance).toBe('300.00');
    // The same payment is reported twice at once. The update from pending to paid matches one
    // time, so the other call is refused and the credit is posted once.
    const paid = await Promise.all([
      hook(`/wallet/topups/${topup.order_no}/paid`),
      hook(`/wallet/topups/${topup.order_no}/paid`),
    ]);
    // Sorted, because either of the two calls may win.
    expect(paid.map((r) => r.code).sort()).toEqual([200, 400]);
    expect((await purse(m)).balance).toBe('388.50');
    await expectInvariant(m);

    const orderId = await paidServiceOrder(m);
    await expectInvariant(m);
    await postTo(m, `/members/service-orders/${orderId}/return`, {
      type: 1,
      refund_id: refundReason,
      service_type: 2,
      refund_images: [],
      refund_reason: '漏水',
    });
    // The refund review goes through two statuses in turn; the figures are compared after the
    // second, when the price is back in the balance.
    await hook(`/service-orders/${orderId}/refund-review`, { status: 2 });
    await hook(`/service-orders/${orderId}/refund-review`, { status: 3 });
    await expectInvariant(m);

    // A number typed with spaces is accepted.
    expect((await bind(m, '6222 0202 0011 2233')).body.code).toBe(200);
    const [card] = await cards(m);
    // Amounts with no decimals or with one are valid: 100 and 50.5 hold 100.00 and 50.50, together
    // 150.50.
    const first = (await withdraw(m, '100', card!.id)).body.data as { id: number };
    const second = (await withdraw(m, '50.5', card!.id)).body.data as { id: number };
    await expectInvariant(m);
    expect((await purse(m)).freeze_balance).toBe('150.50');
    expect((await hook(`/wallet/withdrawals/${first.id}/paid`)).code).toBe(200);
    // A withdrawal already paid out is no longer pending, so a later rejection finds nothing to
    // update and is refused; otherwise the 100.00 would be paid out and returned as well.
    expect((await hook(`/wallet/withdrawals/${first.id}/rejected`, { reason: 'x' })).code).toBe(400);
    await expectInvariant(m);
    expect((await hook(`/wallet/withdrawals/${second.id}/rejected`, { reason: '户名不符' })).code).toBe(200);
    await expectInvariant(m);
    // Unbinding the card must leave the ledger alone; the requests carry their own snapshot of it.
    expect((await postTo(m, `/members/bank/${card!.id}/delete`)).body.code).toBe(200);
    await expectInvariant(m);

    const p = await purse(m, { getType: 'today', ym: '' });
    // Income is the top-up alone: neither the 300.00 grant nor the refund counts. Of the 150.50
    // withdrawn, the rejected 50.50 is taken off again.
    expect(p).toMatchObject({ freeze_balance: '0.00', income: '88.50', total_withdrawal: '100.00' });
    const rows = await allRecords(m);
    expect(rows[0]).toMatchObject({
      type: 60,
      title: '提现退回 ¥50.50',
      reason: '户名不符',
      amount: '50.50',
    });
    // Newest first: the returned withdrawal, two withdrawals, the refund, the order, the top-up
    // and the grant. Releasing the holds adds nothing here, as those rows belong to the frozen
    // account.
    expect(rows.map((r) => r.type)).toEqual([60, 4, 4, 5, 10, 8, 3]);
    // Debits are listed without a minus sign; the type tells the direction.
    expect(rows.every((r) => !r.amount.startsWith('-'))).toBe(true);
    // The filter matches the type exactly, so the returned withdrawal, of type 60, is not among
    // the two.
    const only = await get(m, '/members/balance/list', { page: 1, type: 4 });
    expect(only.body.total).toBe(2);
  });

  it('lets one of two simultaneous whole-balance withdrawals through', async () => {
    const m = await member('120.00');
    await bind(m, '6222020200119999');
    const [card] = await cards(m);
    // Each request alone would empty the wallet. The guarded debit lets one through, and the other
    // is refused inside its transaction, so it leaves neither a hold nor a request.
    const answers = await Promise.all([withdraw(m, '120.00', card!.id), withdraw(m, '120.00', card!.id)]);
    expect(answers.map((a) => a.body.message).sort()).toEqual(['ok', '可提现余额不足']);
    const holds = (await get(m, '/members/freeze-balance', { page: 1 })).body.list as unknown[];
    expect(holds).toHaveLength(1);
    expect(await purse(m)).toMatchObject({ balance: '0.00', freeze_balance: '120.00' });
    await expectInvariant(m);
  });

  // The card problems and the malformed amounts are stopped before any money is posted. The last
  // case passes those checks and fails at the guarded debit, one cent over the balance.
  it.each([
    ['a foreign card', 'foreign', '10', '请选择本人的银行卡'],
    ['no card', 0, '10', '请选择本人的银行卡'],
    ['a zero amount', 'own', '0', '请输入正确的提现金额'],
    ['three decimals', 'own', '1.005', '请输入正确的提现金额'],
    ['letters', 'own', 'abc', '请输入正确的提现金额'],
    ['more than the balance', 'own', '10.01', '可提现余额不足'],
  ])('refuses a withdrawal with %s', async (_, which, amount, message) => {
    const m = await member('10.00');
    const other = await member();
    // Sixteen digits from the member counter. Both cards use the same counter value, so the
    // differing prefix is what keeps the two numbers apart.
    await bind(m, `62220202${String(phones).padStart(8, '0')}`);
    await bind(other, `62220303${String(phones).padStart(8, '0')}`);
    const id =
      which === 'own' ? (await cards(m))[0]!.id : which === 'foreign' ? (await cards(other))[0]!.id : 0;
    expect((await withdraw(m, amount, id)).body).toMatchObject({ code: 400, message });
    // A refusal must leave both figures as they were.
    expect(await purse(m)).toMatchObject({ balance: '10.00', freeze_balance: '0.00' });
  });
});

describe('top-ups', () => {
  it('answers the packages and refuses a body that is not exactly one choice', async () => {
    const packages = (await s.call('GET', '/shops/balance-package')).body.data as Record<string, unknown>[];
    expect(packages.map((p) => [p.price, p.gift_price, p.type])).toEqual([
      ['50.00', '5.00', 1],
      ['100.00', '', 1],
      ['200.00', '', 1],
    ]);
    const m = await member();
    // An amount of 0 counts as a choice and fails as an amount. 50000.01 is one cent over the
    // limit, and 1e3 is refused although JavaScript would read it as 1000. The unknown package is
    // found out when the top-up is registered.
    const cases: [Record<string, unknown>, string][] = [
      [{ package_id: packages[0]!.id, amount: '10' }, '请选择一种充值方式'],
      [{ package_id: '', amount: '' }, '请选择充值面额'],
      [{ package_id: '', amount: '0' }, '请输入正确的充值金额'],
      [{ package_id: '', amount: '50000.01' }, '请输入正确的充值金额'],
      [{ package_id: '', amount: '1e3' }, '请输入正确的充值金额'],
      [{ package_id: 9999, amount: '' }, '充值套餐不存在'],
    ];
    for (const [body, message] of cases)
      expect((await postTo(m, '/members/balance-recharge', body)).body.message).toBe(message);
    const t = (await postTo(m, '/members/balance-recharge', { package_id: packages[0]!.id, amount: '' })).body
      .data as { order_no: string; pay_price: string };
    // The price to pay leaves out the gift of 5.00.
    expect(t.pay_price).toBe('50.00');
    await hook(`/wallet/topups/${t.order_no}/paid`);
    const rows = await allRecords(m);
    // The gift is posted first and the record lists the newest first, so the top-up ends up on
    // top.
    expect(rows.map((r) => [r.type, r.title, r.amount])).toEqual([
      [8, '钱包充值', '50.00'],
      [3, '充值赠送', '5.00'],
    ]);
    // Income counts what was paid, not the gift.
    expect((await purse(m, { getType: 'month', ym: '' })).income).toBe('50.00');
  });

  it('are paid by the hook through the member’s phone: the latest pending one, once', async () => {
    const m = await member();
    const register = async (amount: string) =>
      (
        (await postTo(m, '/members/balance-recharge', { package_id: '', amount })).body.data as {
          order_no: string;
        }
      ).order_no;
    const older = await register('10');
    // Sets the two registrations a second apart, so that which one is the latest is beyond doubt.
    s.clock.advance(1000);
    await register('20');
    // With a phone in the path the hook picks the latest pending top-up, here the 20; the older
    // one of 10 stays pending.
    expect((await hook(`/wallet/topups/${m.phone}/paid`)).code).toBe(200);
    expect((await purse(m)).balance).toBe('20.00');
    // The next call pays the one still pending, then there is none.
    expect((await hook(`/wallet/topups/${m.phone}/paid`)).code).toBe(200);
    expect((await purse(m)).balance).toBe('30.00');
    expect(await hook(`/wallet/topups/${m.phone}/paid`)).toMatchObject({
      code: 400,
      message: '没有待到账的充值',
    });
    // Named by its order number, a top-up that was paid is told apart from one that does not
    // exist.
    expect(await hook(`/wallet/topups/${older}/paid`)).toMatchObject({ code: 400, message: '充值已到账' });
    expect(await hook('/wallet/topups/13999999999/paid')).toMatchObject({ code: 400, message: '用户不存在' });
  });
});

describe('period figures', () => {
  // Midnight in China is 16:00 UTC of the day before, and months in `Date.UTC` count from 0. The
  // week starts on Monday: 30 November in China is 29 November 16:00 UTC. `to` is the first moment
  // after the period, and with neither argument chosen the day is used.
  it.each([
    // 2026-12-01 02:00 UTC is Tuesday 10:00 in China.
    ['today', '', Date.UTC(2026, 10, 30, 16), Date.UTC(2026, 11, 1, 16)],
    ['week', '', Date.UTC(2026, 10, 29, 16), Date.UTC(2026, 11, 6, 16)],
    ['month', '', Date.UTC(2026, 10, 30, 16), Date.UTC(2026, 11, 31, 16)],
    ['', '2026-3', Date.UTC(2026, 1, 28, 16), Date.UTC(2026, 2, 31, 16)],
    ['', '2026-03', Date.UTC(2026, 1, 28, 16), Date.UTC(2026, 2, 31, 16)],
    ['', '', Date.UTC(2026, 10, 30, 16), Date.UTC(2026, 11, 1, 16)],
  ] as const)('%s %s', (getType, ym, from, to) => {
    expect(periodOf(getType, ym, Date.UTC(2026, 11, 1, 2))).toEqual({ from, to });
  });

  it('counts spending, top-ups and withdrawals of the period only, in China time', async () => {
    // Covers 88.00 for the order and 30 and 20 for the withdrawals.
    const m = await member('500.00');
    await bind(m, '6222020200117777');
    const [card] = await cards(m);
    await paidServiceOrder(m); // 88.00 today
    // Rejected just below, so it drops out of the total; the 20 counts although it is still
    // waiting for its review.
    const w = (await withdraw(m, '30', card!.id)).body.data as { id: number };
    await hook(`/wallet/withdrawals/${w.id}/rejected`, { reason: '退回' });
    await withdraw(m, '20', card!.id);
    expect(await purse(m, { getType: 'today', ym: '' })).toMatchObject({
      sales: '88.00',
      total_withdrawal: '20.00',
    });
    // Seven days on it is Tuesday 8 December: another day and another week, but the same month, so
    // only the month figures keep the amounts.
    s.clock.advance(7 * 86_400_000);
    expect(await purse(m, { getType: 'today', ym: '' })).toMatchObject({
      sales: '0.00',
      total_withdrawal: '0.00',
    });
    expect(await purse(m, { getType: 'week', ym: '' })).toMatchObject({ sales: '0.00' });
    expect(await purse(m, { getType: 'month', ym: '' })).toMatchObject({
      sales: '88.00',
      total_withdrawal: '20.00',
    });
    expect(await purse(m, { getType: '', ym: '2026-12' })).toMatchObject({ sales: '88.00' });
    expect(await purse(m, { getType: '', ym: '2026-11' })).toMatchObject({ sales: '0.00' });
    // The clock is shared with the tests that follow.
    s.clock.advance(-7 * 86_400_000);
    // A month beyond 12, a two-digit year, a slash and a three-digit month are refused; one-digit
    // months are fine, as the period cases show.
    for (const ym of ['2026-13', '26-3', '2026/3', '2026-003'])
      expect((await get(m, '/members/purse', { getType: '', ym })).body.message).toBe('月份格式不正确');
  });
});

describe('bank cards', () => {
  it('never answers or stores the whole number; one binding per number and member', async () => {
    const m = await member();
    const number = '6217000011112222333';
    expect((await bind(m, number)).body.code).toBe(200);
    expect((await bind(m, number)).body.message).toBe('该银行卡已绑定');
    const [card] = await cards(m);
    const answers = [
      await get(m, '/members/bank-cards'),
      await get(m, `/members/bank/${card!.id}/details`),
      await get(m, '/members/get-default-bank'),
    ];
    for (const a of answers) {
      const text = JSON.stringify(a.body);
      // Answers show the first four and the last four digits around eight stars.
      expect(text).toContain('6217********2333');
      expect(text).not.toContain(number);
      // Even the first eight digits together would reveal more than the mask does.
      expect(text).not.toContain(number.slice(0, 8));
    }
    const row = await s.app.db
      .selectFrom('bank_cards')
      .selectAll()
      .where('id', '=', card!.id)
      .executeTakeFirstOrThrow();
    // Characters 4 to 14 are the middle of this 19-digit number. The row may hold the last four in
    // plain form, but no column may contain the middle.
    expect(Object.values(row).some((v) => String(v).includes(number.slice(4, 15)))).toBe(false);
    // The sealed column still opens to the full number with the key, so nothing is lost by
    // masking.
    expect(openNumber(TEST_CARD_KEY, row.number_sealed)).toBe(number);
  });

  // Each case spoils one field of an otherwise valid binding. The number cases have 11 digits, 20
  // digits and letters in between; the name is one character over its limit of 30.
  it.each([
    [{ cardholder: '' }, '请输入正确的持卡人姓名'],
    [{ cardholder: '名'.repeat(31) }, '持卡人不能超过30字'],
    [{ bank_id: 9999 }, '请选择开户银行'],
    [{ bank_id: '' }, '请选择开户银行'],
    [{ bank: '' }, '请输入正确的开户银行支行'],
    [{ bank_card_number: '12345678901' }, '请输入正确的银行卡号'],
    [{ bank_card_number: '12345678901234567890' }, '请输入正确的银行卡号'],
    [{ bank_card_number: '6222abcd11112222' }, '请输入正确的银行卡号'],
  ])('refuses %o', async (fields, message) => {
    const m = await member();
    expect((await bind(m, '6222020200115555', fields)).body.message).toBe(message);
    expect(await cards(m)).toEqual([]);
  });

  it('keeps one default: the first card, a card asked for, the newest left after unbinding', async () => {
    const m = await member();
    // Without any card the answer leaves `data` out altogether.
    expect((await get(m, '/members/get-default-bank')).body).not.toHaveProperty('data');
    await bind(m, '6222020200110001');
    await bind(m, '6222020200110002');
    await bind(m, '6222020200110003', { is_default: true });
    const selected = async () => (await cards(m)).filter((c) => c.selected).map((c) => c.bank_card_number);
    expect(await selected()).toEqual(['6222********0003']);
    const list = await cards(m);
    const first = list.find((c) => c.bank_card_number.endsWith('0001'))!;
    // Two different cards are made the default at the same time. Both calls succeed and the later
    // one wins; which one that is does not matter, as long as a single default remains.
    const results = await Promise.all([
      postTo(m, `/members/bank/${first.id}/set-default`),
      postTo(m, `/members/bank/${list[0]!.id}/set-default`),
    ]);
    expect(results.map((r) => r.body.code)).toEqual([200, 200]);
    expect(await selected()).toHaveLength(1);
    // Makes the oldest card the default before removing it, so the default has to pass on: it goes
    // to 0003, the newest of the two left.
    await postTo(m, `/members/bank/${first.id}/set-default`);
    await postTo(m, `/members/bank/${first.id}/delete`);
    expect(await selected()).toEqual(['6222********0003']);
    // Eight more cards join the two left and reach the limit of ten, so the next one is refused.
    // For 10 and 11 the text has 17 digits, and the slice cuts it back to 16.
    for (let i = 4; i <= 11; i++) await bind(m, `622202020011000${i}`.slice(-16));
    expect((await bind(m, '6222020200119991')).body.message).toBe('最多绑定10张银行卡');
  });

  it('refuses every {id} operation on another member’s card', async () => {
    const owner = await member();
    const other = await member();
    await bind(owner, '6222020200114444');
    const [card] = await cards(owner);
    // Another member's card gets the same answer as one that does not exist, so the reply does not
    // reveal that the id is in use.
    for (const [method, path] of [
      ['GET', `/members/bank/${card!.id}/details`],
      ['POST', `/members/bank/${card!.id}/set-default`],
      ['POST', `/members/bank/${card!.id}/delete`],
    ] as const)
      expect((await s.call(method, path, method === 'POST' ? {} : undefined, other.token)).body.message).toBe(
        '银行卡不存在',
      );
    expect(await cards(owner)).toHaveLength(1);
  });

  it('binds one number once and keeps one default when two cards arrive at once', async () => {
    const m = await member();
    // Both requests may pass a check made beforehand; still, one binding must be stored and the
    // other told that the card is bound.
    const same = await Promise.all([bind(m, '6222020200118888'), bind(m, '6222020200118888')]);
    expect(same.map((r) => r.body.message).sort()).toEqual(['ok', '该银行卡已绑定']);
    // Each asks to be the default, and together with the card above that makes three cards with
    // one default.
    await Promise.all([
      bind(m, '6222020200118881', { is_default: true }),
      bind(m, '6222020200118882', { is_default: true }),
    ]);
    const list = await cards(m);
    expect(list).toHaveLength(3);
    expect(list.filter((c) => c.selected)).toHaveLength(1);
  });

  it('unbinds a card once when asked twice at once', async () => {
    const m = await member();
    await bind(m, '6222020200113333');
    const [card] = await cards(m);
    const answers = await Promise.all([
      postTo(m, `/members/bank/${card!.id}/delete`),
      postTo(m, `/members/bank/${card!.id}/delete`),
    ]);
    // The second call finds no card any more and gets the same answer as for an unknown id.
    expect(answers.map((a) => a.body.message).sort()).toEqual(['ok', '银行卡不存在']);
  });
  it('counts a withdrawal and its return in the period the withdrawal was made', async () => {
    const m = await member('500.00');
    await bind(m, '6222020200118888');
    const [card] = await cards(m);
    // Kept so that the shared clock can be set back before the figures are read.
    const tuesday = s.clock.now;
    // Monday 2026-11-30 23:30 in China: two withdrawals; one rejected and one paid out at 00:30.
    s.clock.now = Date.UTC(2026, 10, 30, 15, 30);
    const returned = (await withdraw(m, '100', card!.id)).body.data as { id: number };
    const paid = (await withdraw(m, '40', card!.id)).body.data as { id: number };
    // Half past midnight on 1 December in China: the reviews fall on another day and in another
    // month than the requests.
    s.clock.advance(3_600_000);
    await hook(`/wallet/withdrawals/${returned.id}/rejected`, { reason: '卡号有误' });
    await hook(`/wallet/withdrawals/${paid.id}/paid`);
    s.clock.now = tuesday;
    const figures = await Promise.all(
      [
        { getType: 'today', ym: '' },
        { getType: 'week', ym: '' },
        { getType: '', ym: '2026-11' },
        { getType: '', ym: '2026-12' },
      ].map(async (q) => (await purse(m, q)).total_withdrawal),
    );
    // The return of 100 is set against Monday, where the withdrawal was made: the week and
    // November show 140 less 100, and today and December stay at zero instead of turning negative.
    expect(figures).toEqual(['0.00', '40.00', '40.00', '0.00']);
  });
});

describe('write-off', () => {
  it('is refused while money is in the wallet, frozen funds included', async () => {
    const m = await member('20.00');
    await bind(m, '6222020200116666');
    const [card] = await cards(m);
    // Withdrawing everything brings the balance to zero, but the 20.00 is still held, and the
    // write-off needs both figures at zero.
    const w = (await withdraw(m, '20', card!.id)).body.data as { id: number };
    expect((await postTo(m, '/members/write-off')).body.message).toBe('钱包尚有余额，请先提现后再注销');
    // Paying out releases the hold, and the wallet is empty.
    await hook(`/wallet/withdrawals/${w.id}/paid`);
    expect((await postTo(m, '/members/write-off')).body.code).toBe(200);
  });

  it('forgets the cards: a second member and the same person registered again bind the number', async () => {
    const number = '6222020200115555';
    const first = await member('30.00');
    expect((await bind(first, number)).body.code).toBe(200);
    const second = await member();
    expect((await bind(second, number)).body.code).toBe(200);
    const [card] = await cards(first);
    // The wallet has to be emptied before the write-off; this request also serves to show what is
    // kept of the card afterwards.
    const w = (await withdraw(first, '30', card!.id)).body.data as { id: number };
    await hook(`/wallet/withdrawals/${w.id}/paid`);
    expect((await postTo(first, '/members/write-off')).body.code).toBe(200);
    const left = await s.app.db
      .selectFrom('bank_cards')
      .select('id')
      .where('member_id', '=', first.id)
      .execute();
    expect(left).toEqual([]);
    const kept = await s.app.db
      .selectFrom('withdrawals')
      .select(['number_sealed', 'number_last4'])
      .where('id', '=', w.id)
      .executeTakeFirstOrThrow();
    // The withdrawal outlives the cards and keeps the last four digits.
    expect(kept).toEqual({ number_sealed: '', number_last4: '5555' });
    // The same phone registers again. `id` and `address` are carried over from the first
    // registration, so only the token of this object is used.
    const again = { ...first, token: await s.newMember(first.phone) };
    expect((await bind(again, number)).body.code).toBe(200);
    // Writing off the first member must not touch the second member's binding of the same number.
    expect((await cards(second)).map((c) => c.bank_card_number)).toEqual(['6222********5555']);
  });
});

describe('the volume hook', () => {
  it('adds balance rows and holds for the demo customer through the module', async () => {
    const token = await s.login('13800000001', 'varnel123');
    // Built by hand because `member()` would register a new phone; the address is a filler, as
    // nothing is booked here.
    const demo = {
      phone: '13800000001',
      token,
      id: (await memberByPhone(s.app.db, '13800000001'))!.id,
      address: 0,
    };
    const before = (await get(demo, '/members/balance/list', { page: 1, type: '' })).body.total ?? 0;
    expect((await hook('/wallet/volume', { records: 40, holds: 3 })).code).toBe(200);
    // Each hold is a withdrawal and so also debits the balance: 40 records and 3 holds add 43
    // rows.
    expect((await get(demo, '/members/balance/list', { page: 1, type: '' })).body.total).toBe(
      before + 40 + 3,
    );
    expect((await get(demo, '/members/freeze-balance', { page: 1 })).body.total).toBe(3);
    // More than 40 rows fill at least three pages of 15, which also exercises the paging in
    // `allRecords`.
    await expectInvariant(demo);
  });
});
