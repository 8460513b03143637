/*
 * Exercises the request bounds through the running test service: wrong passwords per phone,
 * sign-ins, SMS codes and uploads per address, and codes for the whole service. Each test starts a
 * service of its own and moves its clock by hand, so minutes pass without waiting. The last tests
 * cover the pruning of expired codes and the reading of bounds from the environment.
 */
import { describe, expect, it } from 'vitest';
import { defaultLimits } from './limits.ts';
import { readSettings } from './settings.ts';
import { testService, type TestService } from './test-support.ts';

/**
 * The messages are written out here rather than imported, so a change of wording in the service
 * fails these tests.
 */
const LOCKED = '密码错误次数过多，请15分钟后再试';
const WRONG = '手机号或密码错误';
const TOO_OFTEN = '操作过于频繁，请稍后再试';

/**
 * Posts from a chosen client address, which the per-address counters use as part of their key.
 */
const from = (s: TestService, remoteAddress: string, url: string, payload: unknown) =>
  s.app
    .inject({ method: 'POST', url: `/api${url}`, payload: payload as object, remoteAddress })
    .then((r) => ({
      status: r.statusCode,
      body: r.json() as { code: number; message: string },
    }));

describe('wrong passwords', () => {
  it('lock a phone after five within fifteen minutes, even for the right one', async () => {
    const s = await testService({ limits: defaultLimits });
    await s.register('13900000401');
    await s.register('13900000402');
    const login = async (phone: string, password: string) =>
      (await s.call('POST', '/members/login', { phone, password, login_method: 2 })).body.message;
    // Each step is phone, password, expected message and, optionally, the milliseconds to advance
    // before it. The waits add up to 15 minutes: at 899,000 ms the phone is still locked, at
    // 900,000 ms it opens. The refused tries in between did not prolong the lock.
    const steps: [string, string, string, number?][] = [
      ['13900000401', 'wrong-1', WRONG],
      ['13900000401', 'wrong-2', WRONG],
      ['13900000401', 'wrong-3', WRONG],
      ['13900000401', 'wrong-4', WRONG],
      // A right password in between does not use up the allowance.
      ['13900000401', 'secret123', 'ok'],
      ['13900000401', 'wrong-5', WRONG],
      ['13900000401', 'secret123', LOCKED],
      ['13900000401', 'wrong-6', LOCKED],
      // The count is per phone.
      ['13900000402', 'secret123', 'ok'],
      ['13900000401', 'secret123', LOCKED, 15 * 60_000 - 1000],
      ['13900000401', 'secret123', 'ok', 1000],
    ];
    for (const [i, [phone, password, message, wait]] of steps.entries()) {
      if (wait) s.clock.advance(wait);
      expect(await login(phone, password), `step ${i + 1}`).toBe(message);
    }
  });

  it('are counted one by one when sent together', async () => {
    const s = await testService({ limits: defaultLimits });
    await s.register('13900000403');
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        s.call('POST', '/members/login', { phone: '13900000403', password: `wrong-${i}`, login_method: 2 }),
      ),
    );
    // Which of the ten requests get counted first is not fixed, so both lists are sorted and only
    // the numbers matter: five wrong, five locked.
    const messages = answers.map((a) => a.body.message).sort();
    expect(messages).toEqual([...Array(5).fill(WRONG), ...Array(5).fill(LOCKED)].sort());
  });
});

describe('bounds per address and for the whole service', () => {
  it('refuse in the envelope past the bound, per address, until the minute is over', async () => {
    const s = await testService({ limits: defaultLimits });
    // Every request takes a new phone number, so no bound per phone can step in before the one per
    // address.
    let phone = 13900001000;
    const cases: [string, string, (n: number) => unknown, number][] = [
      ['sign-in', '/members/login', () => ({ phone: String(phone++), password: 'x', login_method: 2 }), 30],
      ['SMS', '/public/sms/send', () => ({ phone: String(phone++), use_type: 1 }), 5],
    ];
    for (const [label, url, payload, bound] of cases) {
      for (let n = 0; n < bound; n++) {
        const res = await from(s, '10.0.0.1', url, payload(n));
        expect(res.body.message, `${label} ${n + 1}`).not.toBe(TOO_OFTEN);
      }
      // This is the request after the bound, the 31st sign-in or the 6th SMS. The refusal travels
      // with HTTP status 200 and code 400 in the body, unlike the upload refusal below, which has
      // status 429.
      expect(await from(s, '10.0.0.1', url, payload(bound)), label).toEqual({
        status: 200,
        body: { code: 400, message: TOO_OFTEN, error_code: 0 },
      });
      expect((await from(s, '10.0.0.2', url, payload(bound))).body.message, label).not.toBe(TOO_OFTEN);
    }
    // The clock stood still until now, so all requests fell into one window; a full 60,000 ms is
    // just enough to end it.
    s.clock.advance(60_000);
    expect(
      (await from(s, '10.0.0.1', '/public/sms/send', { phone: String(phone++), use_type: 1 })).body.code,
    ).toBe(200);
  });

  it('send at most the service-wide number of codes a minute, whoever asks', async () => {
    const s = await testService({ limits: defaultLimits });
    const sent = [];
    // Each of the 61 requests has its own address and phone, so the bound of 5 per address is
    // never reached and only the shared counter, 60 by default, can refuse the last.
    for (let n = 0; n < 61; n++)
      sent.push(
        await from(s, `10.1.${Math.floor(n / 250)}.${n % 250}`, '/public/sms/send', {
          phone: `1390000${2000 + n}`,
          use_type: 1,
        }),
      );
    expect(sent.slice(0, 60).every((r) => r.body.code === 200)).toBe(true);
    expect(sent[60]?.body.message).toBe(TOO_OFTEN);
  });

  it('bounds uploads per address', async () => {
    // Only the upload bound is lowered, to 2, which keeps the test short; the other bounds keep
    // their defaults.
    const s = await testService({ limits: { ...defaultLimits, uploadsPerAddress: 2 } });
    const token = await s.newMember('13900000602');
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(64),
    ]);
    const upload = (remoteAddress: string) => s.upload(token, png, { remoteAddress });
    expect((await upload('10.0.0.1')).statusCode).toBe(200);
    expect((await upload('10.0.0.1')).statusCode).toBe(200);
    const third = await upload('10.0.0.1');
    expect(third.statusCode).toBe(429);
    expect(third.json()).toEqual({ code: 400, message: TOO_OFTEN });
    // The same member uploads again from another address and succeeds, so the count belongs to the
    // address, not to the member.
    expect((await upload('10.0.0.2')).statusCode).toBe(200);
  });
});

describe('SMS codes', () => {
  it('past their expiry are pruned', async () => {
    const s = await testService();
    await s.call('POST', '/public/sms/send', { phone: '13900000404', use_type: 1 });
    // One millisecond past five minutes. After the second send, only the second phone's row is
    // left in the table.
    s.clock.advance(5 * 60_000 + 1);
    await s.call('POST', '/public/sms/send', { phone: '13900000405', use_type: 1 });
    const rows = await s.app.db.selectFrom('sms_codes').select('phone').execute();
    expect(rows.map((r) => r.phone)).toEqual(['13900000405']);
  });
});

describe('the bound settings', () => {
  it('default as documented and read whole numbers from the environment', () => {
    expect(readSettings({}).limits).toEqual(defaultLimits);
    // Variables that are not set keep their defaults, as `smsPerAddress` shows by staying 5.
    expect(readSettings({ LIMIT_SMS_GLOBAL: '500', LIMIT_WRONG_PASSWORDS: '3' }).limits).toMatchObject({
      smsGlobal: 500,
      wrongPasswords: 3,
      smsPerAddress: 5,
    });
    // Text that is no number stops the reading with an error naming the variable, instead of
    // quietly falling back to the default.
    expect(() => readSettings({ LIMIT_SMS_PER_ADDRESS: 'many' })).toThrow(/LIMIT_SMS_PER_ADDRESS/);
  });
});
