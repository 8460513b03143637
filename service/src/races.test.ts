/*
 * Sends competing requests at one running service and checks what is left afterwards, both in the
 * answers and in the stored data. Each test prepares a member, a code or a ticket, starts its
 * calls without waiting between them, and then compares the sorted results, since either call may
 * win. The cases cover default addresses, SMS codes and quick login. All of them share one service
 * and its database, so each test uses phone numbers of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { withSmsCode } from './accounts/sms.ts';
import { testEngine, testService, type Answer, type TestService } from './test-support.ts';

/** Requests sent together leave exactly one effect; runs on SQLite and, with TEST_DB=pglite, on PostgreSQL. */
let s: TestService;
beforeAll(async () => {
  s = await testService();
});

/**
 * Sorted because the winner is not fixed: 400 then 200 and 200 then 400 both become [200, 400].
 */
const codes = (answers: Answer[]) => answers.map((a) => a.body.code).sort();
/**
 * The calls are already under way when they arrive as arguments; this only waits for all of them.
 */
const together = (...calls: Promise<Answer>[]) => Promise.all(calls);

const place = { province: 520000, city: 520100, district: 520102 };
const address = (detail: string, isDefault: number) => ({
  name: '张三',
  phone: '13912345678',
  ...place,
  detail,
  is_default: isDefault,
});
const create = (token: string, detail: string, isDefault = 0) =>
  s.call('POST', '/members/delivery-addresses/create', address(detail, isDefault), token);
/**
 * Returns the details rather than a count, so a test can also tell which address is the default.
 */
async function defaultsOf(token: string): Promise<string[]> {
  const rows = (await s.call('GET', '/members/delivery-addresses', undefined, token)).body.data as {
    detail: string;
    is_default: number;
  }[];
  return rows.filter((r) => r.is_default === 1).map((r) => r.detail);
}

describe(`requests sent together (${testEngine})`, () => {
  it('keep exactly one default address', async () => {
    // A member without addresses: both firsts want to be the default.
    const first = await s.newMember('13900000501');
    // Neither request asks to be the default, yet one must end up as it, because a member's first
    // address becomes the default.
    expect(codes(await together(create(first, 'A'), create(first, 'B')))).toEqual([200, 200]);
    expect(await defaultsOf(first)).toHaveLength(1);

    // Two new defaults at once, then two "make default" at once.
    const member = await s.newMember('13900000502');
    // Waited for on its own, so a default already exists when X and Y both try to replace it.
    await create(member, 'old', 1);
    expect(codes(await together(create(member, 'X', 1), create(member, 'Y', 1)))).toEqual([200, 200]);
    expect(await defaultsOf(member)).toHaveLength(1);
    const rows = (await s.call('GET', '/members/delivery-addresses', undefined, member)).body.data as {
      id: number;
    }[];
    const [one, two] = rows.map((r) => r.id);
    // The answers are not compared here; only the number of defaults left counts. One of the two
    // addresses may already be the default.
    await together(
      s.call('POST', '/members/delivery-addresses/set-default', { addressId: one }, member),
      s.call('POST', '/members/delivery-addresses/set-default', { addressId: two }, member),
    );
    expect(await defaultsOf(member)).toHaveLength(1);

    // Deleting the default while another becomes it: still one.
    const [current] = await defaultsOf(member);
    // The rows were read before the last change, but ids and details stay the same. Only
    // is_default may be out of date, which is why the current default was asked for again.
    const byDetail = rows as unknown as { id: number; detail: string }[];
    const defaultId = byDetail.find((r) => r.detail === current)?.id;
    const other = byDetail.find((r) => r.detail !== current)?.id;
    // Either order must leave one default: the delete must not remove the last one, nor pick a
    // replacement beside the address being set.
    await together(
      s.call('POST', '/members/delivery-addresses/delete', { addressId: defaultId }, member),
      s.call('POST', '/members/delivery-addresses/set-default', { addressId: other }, member),
    );
    expect(await defaultsOf(member)).toHaveLength(1);
  });

  it('use one SMS code once', async () => {
    await s.call('POST', '/public/sms/send', { phone: '13900000511', use_type: 1 });
    const code = s.sms.last('13900000511')?.code;
    const form = {
      phone: '13900000511',
      password: 'secret123',
      password_confirmation: 'secret123',
      sms_code: code,
    };
    const answers = await together(
      s.call('POST', '/members/register', form),
      s.call('POST', '/members/register', form),
    );
    expect(codes(answers)).toEqual([200, 400]);
    // Read from the table itself, because the answer codes alone would not show a second member
    // row.
    const members = await s.app.db
      .selectFrom('members')
      .select('id')
      .where('phone', '=', '13900000511')
      .execute();
    expect(members).toHaveLength(1);

    // A phone change sent twice with one code: both pass the code check, one uses it.
    const token = await s.login('13900000511');
    // Two sign-ins of the same member, one for each of the competing phone changes.
    const tokens = [token, await s.login('13900000511')];
    await s.call('POST', '/public/sms/send', { phone: '13900000512', use_type: 3 });
    const change = { phone: '13900000512', sms_code: s.sms.last('13900000512')?.code };
    const changed = await together(...tokens.map((t) => s.call('POST', '/members/phone-change', change, t)));
    expect(codes(changed)).toEqual([200, 400]);
  });

  it('let a code allow its change once even when both checks passed first', async () => {
    await s.call('POST', '/public/sms/send', { phone: '13900000515', use_type: 1 });
    const sms = {
      phone: '13900000515',
      useType: 1,
      code: s.sms.last('13900000515')?.code ?? '',
      at: s.clock.now,
    };
    let changes = 0;
    // Calls the code check directly, without the HTTP routes. One of the two is expected to
    // reject, so `allSettled` is needed: `all` would throw at that rejection and hide the other
    // result.
    const results = await Promise.allSettled(
      [1, 2].map(() => withSmsCode(s.app.db, sms, async () => void changes++)),
    );
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    // The counter shows that the refused call never ran its change, which the statuses alone would
    // not prove.
    expect(changes).toBe(1);
  });

  it('send one SMS code a minute', async () => {
    const send = () => s.call('POST', '/public/sms/send', { phone: '13900000521', use_type: 1 });
    const answers = await together(send(), send(), send());
    expect(codes(answers)).toEqual([200, 400, 400]);
    // Checks that a refusal names the frequency limit, so a 400 for some other reason does not
    // pass.
    expect(answers.map((a) => a.body.message)).toContain('验证码发送过于频繁，请稍后再试');
    const rows = await s.app.db
      .selectFrom('sms_codes')
      .select('id')
      .where('phone', '=', '13900000521')
      .execute();
    // The refused sends must not leave a code behind either.
    expect(rows).toHaveLength(1);
  });

  it('sign in once with one quick-login ticket', async () => {
    const auth = await s.call('POST', '/members/wechat/auth-login', { code: 'race-login' });
    const code = await s.wechatPhoneCode('13900000531', 1);
    // Both requests carry the same code and openid, so the second has nothing of its own to sign
    // in with.
    const bind = { code, openid: (auth.body.data as { openid: string }).openid };
    const answers = await together(
      s.call('POST', '/members/wechat/bind-phone', bind),
      s.call('POST', '/members/wechat/bind-phone', bind),
    );
    expect(codes(answers)).toEqual([200, 400]);
    const members = await s.app.db
      .selectFrom('members')
      .select('id')
      .where('phone', '=', '13900000531')
      .execute();
    expect(members).toHaveLength(1);
  });
});
