/*
 * Exercises registration, sign-in, SMS codes, password and phone changes, write-off and WeChat
 * quick login through the service's routes. A new test service is made before each test, and the
 * timing tests rely on s.clock standing still between their own advances. Codes are requested
 * through the public route and then read from the harness's SMS double. Refusals are read from the
 * response body: a message for a broken rule, and error_code 401 for a session that has ended.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SMS_INTERVAL_MS, SMS_VALID_MS } from './sms.ts';
import { testService, type TestService } from '../test-support.ts';

/**
 * Reassigned before each test. sendCode reads it at call time and so uses the current instance.
 */
let s: TestService;
beforeEach(async () => {
  s = await testService();
});

/**
 * Use type 1 is for registering, 2 for resetting a password and 3 for moving to a new phone. `sms`
 * is looked up whether or not the send succeeded, so rely on it only after an accepted send.
 */
async function sendCode(phone: string, useType: number) {
  const res = await s.call('POST', '/public/sms/send', { phone, use_type: useType });
  return { ...res.body, sms: s.sms.last(phone)?.code };
}

describe('sign-up, sign-in and the member record', () => {
  it('registers, signs in, reads the member and a password change ends every session', async () => {
    await s.register('13900000001', 'first-pass');
    // Two sign-ins give two sessions, so the test can show that the password change ends the other
    // one as well as the one that asked for it.
    const first = await s.login('13900000001', 'first-pass');
    const second = await s.login('13900000001', 'first-pass');

    const info = await s.call('GET', '/members/information', undefined, first);
    expect(info.body.data).toMatchObject({
      phone: '13900000001',
      balance: '0.00',
      points: 0,
      coupons: 0,
      keep: null,
      is_keep: 0,
      platform_role: 0,
      avatar_format: 'http://test.local/static/avatar.png',
    });
    // The value cannot be known in advance, so only its shape is checked: eight capitals or
    // digits.
    expect((info.body.data as { code: string }).code).toMatch(/^[A-Z0-9]{8}$/);

    // A refused change must leave both the password and the session alone: the next call uses the
    // same token and still gives first-pass as the old password.
    const wrongOld = await s.call(
      'POST',
      '/members/password-change',
      { old_password: 'nope-nope', password: 'second-pass', password_confirmation: 'second-pass' },
      first,
    );
    expect(wrongOld.body.message).toBe('原密码错误');

    const changed = await s.call(
      'POST',
      '/members/password-change',
      { old_password: 'first-pass', password: 'second-pass', password_confirmation: 'second-pass' },
      first,
    );
    expect(changed.body.code).toBe(200);
    for (const token of [first, second]) {
      expect((await s.call('GET', '/members/information', undefined, token)).body.error_code).toBe(401);
    }
    // s.login rejects with the service's message, whereas s.call returns the body of a refusal for
    // the test to inspect.
    await expect(s.login('13900000001', 'first-pass')).rejects.toThrow('手机号或密码错误');
    expect(await s.login('13900000001', 'second-pass')).toBeTruthy();
  });

  it('answers the same refusal for an unknown phone and a wrong password', async () => {
    await s.register('13900000002');
    const attempts = [
      { phone: '13900000002', password: 'wrong-one' },
      { phone: '13999999999', password: 'secret123' },
    ];
    // toEqual compares the whole body, so an extra field or a different code that told the two
    // cases apart would fail, not just a different message.
    for (const a of attempts) {
      const res = await s.call('POST', '/members/login', { ...a, login_method: 2 });
      expect(res.body).toEqual({ code: 400, message: '手机号或密码错误', error_code: 0 });
    }
  });

  it('refuses registrations the rules do not allow', async () => {
    // One code serves all the cases below. The refusals, including a single wrong guess, must
    // leave it usable for the successful registration at the end.
    const { sms } = await sendCode('13900000003', 1);
    const base = {
      phone: '13900000003',
      password: 'secret123',
      password_confirmation: 'secret123',
      sms_code: sms,
    };
    // Each case breaks one rule of an otherwise valid body. The short password changes both
    // fields, so the mismatch rule cannot be the one that answers. The wrong code switches to
    // 111111 if the real one happens to be 000000.
    const cases: [string, Record<string, unknown>, string][] = [
      ['phone format', { phone: '1390000000' }, '手机号格式不正确'],
      ['short password', { password: '12345', password_confirmation: '12345' }, '密码长度为6-32位'],
      ['passwords differ', { password_confirmation: 'secret124' }, '两次输入的密码不一致'],
      ['wrong code', { sms_code: '000000' === sms ? '111111' : '000000' }, '验证码错误或已过期'],
    ];
    for (const [, change, message] of cases) {
      const res = await s.call('POST', '/members/register', { ...base, ...change });
      // The second argument labels a failure with the expected message, which tells which case of
      // the loop broke.
      expect(res.body.message, message).toBe(message);
    }
    expect((await s.call('POST', '/members/register', base)).body.code).toBe(200);
    // The code is used up, and the phone is now taken.
    expect((await s.call('POST', '/members/register', base)).body.message).toBe('该手机号已注册');
  });

  it('takes no service-owned field from a request body', async () => {
    const { sms } = await sendCode('13900000004', 1);
    // The extra fields do not make the request fail, they are simply not taken: the sign-in below
    // needs the account to exist.
    await s.call('POST', '/members/register', {
      phone: '13900000004',
      password: 'secret123',
      password_confirmation: 'secret123',
      sms_code: sms,
      balance: '999.00',
      points: 500,
      is_keep: 1,
      platform_role: 1,
      code: 'HIJACKED',
    });
    // Called without a password, s.login uses the harness's default, which has to match the
    // secret123 registered above.
    const token = await s.login('13900000004');
    // A body that mixes an allowed field with service-owned ones has the nickname applied and the
    // rest ignored.
    await s.call('POST', '/members/nickname-change', { nickname: '新名字', balance: 5, is_agent: 1 }, token);
    const info = (await s.call('GET', '/members/information', undefined, token)).body.data;
    expect(info).toMatchObject({
      nickname: '新名字',
      balance: '0.00',
      points: 0,
      is_keep: 0,
      is_agent: 0,
      platform_role: 0,
    });
    expect(info).not.toMatchObject({ code: 'HIJACKED' });
  });
});

describe('SMS codes', () => {
  it('sends codes only where the use type allows', async () => {
    await s.register('13900000010');
    // Moves past the resend interval, so that a code sent while registering cannot turn the
    // answers below into "too frequent".
    s.clock.advance(SMS_INTERVAL_MS);
    // Types 1 and 3 need a phone without an account, type 2 needs one with an account. The same
    // phone therefore fails for 1 and 3 and succeeds for 2.
    const cases: [phone: string, useType: number, message: string][] = [
      ['13900000010', 1, '该手机号已注册'],
      ['13900000011', 2, '该手机号未注册'],
      ['13900000010', 3, '该手机号已被使用'],
      ['12345', 1, '手机号格式不正确'],
    ];
    for (const [phone, useType, message] of cases) {
      expect((await sendCode(phone, useType)).message).toBe(message);
    }
    // The clock has not moved since this phone was refused for types 1 and 3, so a refused send
    // must not start the resend interval.
    expect((await sendCode('13900000010', 2)).code).toBe(200);
  });

  it('sends one code per phone a minute and lets a code live five minutes', async () => {
    const first = await sendCode('13900000020', 1);
    expect(first.sms).toMatch(/^\d{6}$/);
    // One millisecond short of the interval, the last moment at which a resend is still refused.
    s.clock.advance(SMS_INTERVAL_MS - 1);
    expect((await sendCode('13900000020', 1)).message).toBe('验证码发送过于频繁，请稍后再试');
    // Together with the advance above this makes the code exactly SMS_VALID_MS old: (interval - 1)
    // + (valid - interval + 1) = valid. A code is thus already expired at the limit itself.
    s.clock.advance(SMS_VALID_MS - SMS_INTERVAL_MS + 1);
    const register = {
      phone: '13900000020',
      password: 'secret123',
      password_confirmation: 'secret123',
      sms_code: first.sms,
    };
    expect((await s.call('POST', '/members/register', register)).body.message).toBe('验证码错误或已过期');
    const second = await sendCode('13900000020', 1);
    expect(second.code).toBe(200);
    // The other side of the same limit: one millisecond younger, and the code is accepted.
    s.clock.advance(SMS_VALID_MS - 1);
    const res = await s.call('POST', '/members/register', { ...register, sms_code: second.sms });
    expect(res.body.code).toBe(200);
  });

  it('gives up a code after five wrong guesses', async () => {
    const { sms } = await sendCode('13900000030', 1);
    const body = { phone: '13900000030', password: 'secret123', password_confirmation: 'secret123' };
    // Picks a guess that can never equal the real code, or the loop would register the phone by
    // chance.
    const wrong = sms === '999999' ? '999998' : '999999';
    // After five misses even the right code is refused, with the same message as a wrong one. The
    // rest of the body is valid, so only the code can be the reason.
    for (let i = 0; i < 5; i++) await s.call('POST', '/members/register', { ...body, sms_code: wrong });
    expect((await s.call('POST', '/members/register', { ...body, sms_code: sms })).body.message).toBe(
      '验证码错误或已过期',
    );
  });
});

describe('password reset, phone change and write-off', () => {
  it('resets the password with a code and signs every session out', async () => {
    const token = await s.newMember('13900000040');
    // The reset needs no token: the code sent to the registered phone stands in for the old
    // password.
    const { sms } = await sendCode('13900000040', 2);
    const res = await s.call('POST', '/members/forget-password', {
      phone: '13900000040',
      sms_code: sms,
      password: 'brand-new',
      password_confirmation: 'brand-new',
    });
    expect(res.body.code).toBe(200);
    expect((await s.call('GET', '/members/information', undefined, token)).body.error_code).toBe(401);
    expect(await s.login('13900000040', 'brand-new')).toBeTruthy();
  });

  it('moves the account to a new phone with a code sent to that phone', async () => {
    const token = await s.newMember('13900000050');
    const { sms } = await sendCode('13900000051', 3);
    // A code is bound to the phone it was sent to: the one for ...51 is refused for ...52, and
    // that miss leaves it usable for ...51 in the next call.
    const wrongPhone = await s.call(
      'POST',
      '/members/phone-change',
      { phone: '13900000052', sms_code: sms },
      token,
    );
    expect(wrongPhone.body.message).toBe('验证码错误或已过期');
    const res = await s.call('POST', '/members/phone-change', { phone: '13900000051', sms_code: sms }, token);
    expect(res.body.code).toBe(200);
    // Changing the phone ends the session that asked for it, so the member has to sign in again
    // with the new number.
    expect((await s.call('GET', '/members/information', undefined, token)).body.error_code).toBe(401);
    expect(await s.login('13900000051')).toBeTruthy();
    await expect(s.login('13900000050')).rejects.toThrow('手机号或密码错误');
  });

  it('writes the account off, ends its sessions and frees the phone', async () => {
    const token = await s.newMember('13900000060');
    expect((await s.call('POST', '/members/write-off', {}, token)).body.code).toBe(200);
    expect((await s.call('GET', '/members/information', undefined, token)).body.error_code).toBe(401);
    // A written-off account gets the same refusal as an unknown phone or a wrong password.
    await expect(s.login('13900000060')).rejects.toThrow('手机号或密码错误');
    await s.register('13900000060');
  });
});

describe('WeChat quick login', () => {
  it('hands out a one-time ticket instead of the openid and signs in with it', async () => {
    const auth = await s.call('POST', '/members/wechat/auth-login', { code: 'wx-login-code' });
    // The response field is called openid, but what it carries is the ticket, and the client sends
    // it back under that same name.
    const ticket = (auth.body.data as { openid: string }).openid;
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits each,
    // rounded up.
    expect(ticket).toMatch(/^[\w-]{43}$/);
    // The pattern above would also accept this text, so it needs a check of its own.
    expect(ticket).not.toContain('sim-');

    const bind = { code: await s.wechatPhoneCode('13800000001', 2), openid: ticket, user_code: '' };
    const first = await s.call('POST', '/members/wechat/bind-phone', bind);
    expect(first.body.data).toMatchObject({ token_type: 'Bearer', user: { code: 'VDEMO001' } });
    const token = (first.body.data as { access_token: string }).access_token;
    expect((await s.call('GET', '/members/information', undefined, token)).body.data).toMatchObject({
      nickname: '演示客户',
    });
    // 61 seconds clears the one-minute limit on sending codes but stays well below the ten minutes
    // after which the next test finds a ticket expired. The refusal therefore comes from the
    // ticket being used, not from its age.
    s.clock.advance(61_000);
    // Takes a fresh phone code, so the ticket is the only part of the request that is reused.
    const again = { ...bind, code: await s.wechatPhoneCode('13800000001', 2) };
    expect((await s.call('POST', '/members/wechat/bind-phone', again)).body.message).toBe(
      '授权已过期，请重新授权',
    );
  });

  it('refuses an expired ticket', async () => {
    const auth = await s.call('POST', '/members/wechat/auth-login', { code: 'x' });
    // The phone code below is requested after this jump, so only the ticket is too old.
    s.clock.advance(10 * 60_000 + 1);
    const res = await s.call('POST', '/members/wechat/bind-phone', {
      code: await s.wechatPhoneCode('13900000071', 1),
      openid: (auth.body.data as { openid: string }).openid,
    });
    expect(res.body.message).toBe('授权已过期，请重新授权');
  });
});

it('signs the demo members in with the demo password', async () => {
  // toMatchObject checks just the fields listed, so each role names only what sets it apart.
  const roles: [string, Record<string, unknown>][] = [
    ['13800000001', { nickname: '演示客户', is_keep: 0, platform_role: 0 }],
    ['13800000002', { nickname: '演示师傅', is_keep: 1 }],
    ['13800000003', { nickname: '平台管理员', platform_role: 1 }],
  ];
  for (const [phone, expected] of roles) {
    const res = await s.call('POST', '/members/login', { phone, password: 'varnel123', login_method: 2 });
    expect(res.body.data).toMatchObject({ token_type: 'Bearer', member: { phone, ...expected } });
  }
});

it('answers the same member in the sign-in answer and in onUserInfo: the coupons and the rating counted once', async () => {
  // The demo customer holds the seeded coupons (one of them expired); the demo technician has ratings.
  for (const phone of ['13800000001', '13800000002']) {
    const res = await s.call('POST', '/members/login', { phone, password: 'varnel123', login_method: 2 });
    const { access_token, member } = res.body.data as {
      access_token: string;
      member: Record<string, unknown>;
    };
    const info = (await s.call('GET', '/members/information', undefined, access_token)).body.data;
    // Compares every field, so a coupon or rating counted twice in only one of the two answers
    // would show up as a difference.
    expect(member).toEqual(info);
  }
  const signedIn = await s.call('POST', '/members/login', {
    phone: '13800000001',
    password: 'varnel123',
    login_method: 2,
  });
  // Guards the loop above: two answers that both said 0 coupons would be equal as well.
  expect((signedIn.body.data as { member: { coupons: number } }).member.coupons).toBeGreaterThan(0);
});
