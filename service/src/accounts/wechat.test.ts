/*
 * Tests quick login on two levels: through the auth-login and bind-phone routes of a test service,
 * and directly against the providers. The route tests check both the answers and the openid stored
 * for the phone afterwards. For the real exchange, a small HTTP server on loopback plays WeChat;
 * its address is known once beforeAll has run, so the exchange is built inside the tests. The last
 * group checks which provider a set of environment settings leads to.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Refusal } from '../envelope.ts';
import { readSettings } from '../settings.ts';
import { testService, type TestService } from '../test-support.ts';
import {
  simulatedWechat,
  unconfiguredWechat,
  wechatExchange,
  wechatFromSettings,
  type WechatProvider,
} from './wechat.ts';

const ADMIN = '13800000003';

/**
 * Runs both steps in order: the `openid` field answered by auth-login is handed to bind-phone as
 * the ticket. If the first step is refused there is no data, the ticket is empty, and bind-phone
 * is still called, so a test can check both refusals.
 */
async function quickLogin(s: TestService, phoneCode: string) {
  const auth = await s.call('POST', '/members/wechat/auth-login', { code: 'attacker-login' });
  const ticket = (auth.body.data as { openid?: string } | undefined)?.openid ?? '';
  const bind = await s.call('POST', '/members/wechat/bind-phone', { code: phoneCode, openid: ticket });
  return { auth: auth.body, bind: bind.body };
}

/**
 * Reads the openid straight from the table. Null means either that no member has this phone or
 * that the member has no openid, so it shows that nothing was linked in both cases.
 */
async function openidOf(s: TestService, phone: string) {
  const row = await s.app.db
    .selectFrom('members')
    .select('openid')
    .where('phone', '=', phone)
    .executeTakeFirst();
  return row?.openid ?? null;
}

describe('quick login as someone else', () => {
  // Bind-phone is sent with an empty ticket here, because auth-login gave none, and must still
  // answer that quick login is not set up.
  it('is refused while the simulation is off', async () => {
    const s = await testService({ wechat: unconfiguredWechat });
    const { auth, bind } = await quickLogin(s, ADMIN);
    expect(auth).toMatchObject({ code: 400, message: '微信登录暂未配置' });
    expect(bind).toMatchObject({ code: 400, message: '微信登录暂未配置' });
    expect(await openidOf(s, ADMIN)).toBeNull();
  });

  it('is refused by the simulation without an SMS code the phone received', async () => {
    const s = await testService({ wechat: simulatedWechat });
    // The attacker can receive codes on a phone of their own, not on the administrator's.
    const own = await s.wechatPhoneCode('13900000901', 1);
    // The message shows how far a code got. A code that does not fit the simulation's pattern (1
    // and ten digits, a colon, four to eight digits) makes phoneFor answer null: the bare number
    // has no colon, and the last case has an extra letter and a single digit. The two that fit go
    // on to the SMS check and fail there.
    const attempts: [string, string, string][] = [
      ['the bare number', ADMIN, '获取手机号失败'],
      ['a made-up code', `${ADMIN}:123456`, '验证码错误或已过期'],
      ["a code sent to the attacker's phone", `${ADMIN}:${own.split(':')[1]}`, '验证码错误或已过期'],
      ['another kind of code', `${ADMIN}x:1`, '获取手机号失败'],
    ];
    // Every attempt logs in afresh, so a ticket used by an earlier attempt cannot be the reason
    // for a refusal.
    for (const [label, code, message] of attempts) {
      const { bind } = await quickLogin(s, code);
      expect(bind, label).toMatchObject({ code: 400, message });
    }
    expect(await openidOf(s, ADMIN)).toBeNull();

    // The administrator, with a code sent to that phone, links WeChat and is signed in.
    s.clock.advance(61_000);
    const { bind } = await quickLogin(s, await s.wechatPhoneCode(ADMIN, 2));
    expect(bind).toMatchObject({ code: 200, data: { token_type: 'Bearer' } });
    // The prefix shows that the stored openid is the one simulatedWechat derived from the login
    // code.
    expect(await openidOf(s, ADMIN)).toMatch(/^sim-/);
  });
});

describe('the real exchange', () => {
  let server: Server;
  let base: string;
  // Paths requested so far, in order and never cleared. The token count is taken before the
  // sign-in test runs, because that test builds another exchange, which fetches a token of its
  // own.
  const seen: string[] = [];
  const body = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = '';
      req.on('data', (d: Buffer) => (text += d.toString('utf8')));
      req.on('end', () => resolve(text));
    });

  beforeAll(async () => {
    // A stand-in for WeChat's API on loopback; nothing goes to the internet.
    server = createServer(async (req, res) => {
      // The request URL has no host, and URL needs one to parse it; the host given here is not
      // used.
      const url = new URL(req.url ?? '/', 'http://x');
      seen.push(url.pathname);
      const send = (answer: unknown) =>
        res.setHeader('content-type', 'application/json').end(JSON.stringify(answer));
      const q = url.searchParams;
      if (url.pathname === '/sns/oauth2/access_token') {
        // Errors come back with status 200 and an errcode in the body, so the exchange has to find
        // them by the absent openid; this is how the wrong secret below ends as null and not as a
        // refusal.
        if (q.get('appid') !== 'wx-app' || q.get('secret') !== 'wx-secret') return send({ errcode: 40125 });
        // The answer comes after 1500 ms while the exchange under test waits 300 ms, so the client
        // has given up by then.
        if (q.get('code') === 'slow') return setTimeout(() => send({ openid: 'late' }), 1500);
        if (q.get('code') === 'good')
          return send({ access_token: 'user-token', openid: 'o-good', expires_in: 7200 });
        return send({ errcode: 40029, errmsg: 'invalid code' });
      }
      // With 7200 seconds the exchange keeps the token for 7200 - 300 = 6900 seconds, far longer
      // than the tests take.
      if (url.pathname === '/cgi-bin/token') return send({ access_token: 'app-token', expires_in: 7200 });
      if (url.pathname === '/wxa/business/getuserphonenumber') {
        // A phone code gets through only with the token handed out above, so a good answer also
        // proves that phoneFor fetched it and passed it on.
        if (q.get('access_token') !== 'app-token') return send({ errcode: 40001 });
        const { code } = JSON.parse(await body(req)) as { code: string };
        if (code === 'p-good')
          return send({ errcode: 0, phone_info: { purePhoneNumber: '13900000777', countryCode: '86' } });
        // The errcode is 0, so the null expected for this code comes from the country check alone.
        if (code === 'p-abroad')
          return send({ errcode: 0, phone_info: { purePhoneNumber: '2025550100', countryCode: '1' } });
        // A client that waited would read errcode 0 without a number and answer null; the refusal
        // the test expects can therefore come only from the timeout.
        if (code === 'p-slow') return setTimeout(() => send({ errcode: 0 }), 1500);
        return send({ errcode: 40029, errmsg: 'invalid code' });
      }
      if (url.pathname === '/broken') return res.writeHead(502).end('bad gateway');
      res.writeHead(404).end();
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // Builds a new provider with no token yet; phone codes share a token only when they go through
  // the same instance.
  const exchange = () =>
    wechatExchange({ appId: 'wx-app', appSecret: 'wx-secret', apiBase: base, timeoutMs: 300 });
  // Turns a Refusal into text, so that values and refusals fit in one table. Another error is
  // returned as it is, fails the comparison and shows up in the report.
  const outcome = async (step: () => Promise<unknown>) => {
    try {
      return await step();
    } catch (error) {
      return error instanceof Refusal ? `refused: ${error.message}` : error;
    }
  };

  it("answers WeChat's verdict, and a refusal when WeChat is slow or away", async () => {
    const wechat = exchange();
    // The steps are functions so that they run one after another on one exchange; started
    // together, several phone codes could each ask for a token before the first had arrived.
    const cases: [string, () => Promise<unknown>, unknown][] = [
      ['a good login code', () => wechat.openidFor('good'), 'o-good'],
      ['a login code WeChat refuses', () => wechat.openidFor('used'), null],
      [
        'a login code answered too late',
        () => wechat.openidFor('slow'),
        'refused: 微信服务暂时不可用，请稍后再试',
      ],
      ['a good phone code', () => wechat.phoneFor('p-good'), { phone: '13900000777' }],
      ['a phone code WeChat refuses', () => wechat.phoneFor('p-used'), null],
      ['a number outside China', () => wechat.phoneFor('p-abroad'), null],
      [
        'a phone code answered too late',
        () => wechat.phoneFor('p-slow'),
        'refused: 微信服务暂时不可用，请稍后再试',
      ],
    ];
    for (const [label, step, expected] of cases) expect(await outcome(step), label).toEqual(expected);
    // The application's access token was fetched once for all phone codes.
    expect(seen.filter((p) => p === '/cgi-bin/token')).toHaveLength(1);

    const wrongSecret = wechatExchange({ appId: 'wx-app', appSecret: 'nope', apiBase: base });
    expect(await wrongSecret.openidFor('good')).toBeNull();
    // Paths are appended to the base, so the request goes to /broken/sns/oauth2/access_token; it
    // gets an error status, which the exchange turns into a refusal.
    const away = wechatExchange({ appId: 'wx-app', appSecret: 'wx-secret', apiBase: `${base}/broken` });
    expect(await outcome(() => away.openidFor('good'))).toMatch(/^refused: /);
  });

  it('signs a member in with the number WeChat verified, without an SMS code', async () => {
    const s = await testService({ wechat: exchange() });
    const auth = await s.call('POST', '/members/wechat/auth-login', { code: 'good' });
    const ticket = (auth.body.data as { openid: string }).openid;
    // The client gets a ticket that does not reveal WeChat's openid; the openid itself appears
    // only in the member's row, checked at the end.
    expect(ticket).not.toContain('o-good');
    const bind = await s.call('POST', '/members/wechat/bind-phone', { code: 'p-good', openid: ticket });
    expect(bind.body).toMatchObject({ code: 200, data: { token_type: 'Bearer' } });
    expect(await openidOf(s, '13900000777')).toBe('o-good');
  });
});

describe('the provider setting', () => {
  it('picks the simulation only when asked, the real exchange with credentials, else none', () => {
    // The simulation needs exactly '1' and wins over credentials; an app id without its secret
    // counts as no credentials. The word 'exchange' marks cases where a new object is built, which
    // cannot be compared by identity.
    const cases: [Record<string, string>, WechatProvider | 'exchange'][] = [
      [{}, unconfiguredWechat],
      [{ WECHAT_SIMULATION: '1' }, simulatedWechat],
      [{ WECHAT_SIMULATION: 'true' }, unconfiguredWechat],
      [{ WECHAT_APP_ID: 'wx-app' }, unconfiguredWechat],
      [{ WECHAT_APP_ID: 'wx-app', WECHAT_APP_SECRET: 's' }, 'exchange'],
      [{ WECHAT_APP_ID: 'wx-app', WECHAT_APP_SECRET: 's', WECHAT_SIMULATION: '1' }, simulatedWechat],
    ];
    for (const [env, expected] of cases) {
      const provider = wechatFromSettings(readSettings(env).wechat);
      if (expected === 'exchange')
        expect([simulatedWechat, unconfiguredWechat], JSON.stringify(env)).not.toContain(provider);
      else expect(provider, JSON.stringify(env)).toBe(expected);
    }
  });
});
