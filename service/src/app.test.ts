import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { sql } from 'kysely';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngine, testService, type Answer, type TestService } from './test-support.ts';

function fakeBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), 'varnel-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
  return dist;
}

describe('serving the app', () => {
  it('answers index.html for page paths and 404 for missing files and operations', async () => {
    const s = await testService({ appDist: fakeBuild() });
    const cases: [url: string, status: number, body?: RegExp][] = [
      ['/', 200, /id="app"/],
      ['/other/login/login?x=1', 200, /id="app"/],
      ['/order/payment/payment', 200, /id="app"/],
      ['/assets/index-abc.js', 200, /console\.log/],
      ['/assets/missing.js', 404],
      ['/static/missing.png', 404],
      ['/uploads/images/none.png', 404],
      ['/favicon.ico', 404],
      ['/api/not-an-operation', 404],
    ];
    for (const [url, status, body] of cases) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(status);
      if (body) expect(res.body, url).toMatch(body);
    }
  });

  it('answers the registration and download stand-in pages ahead of the app, with a policy that runs no script', async () => {
    const s = await testService({ appDist: fakeBuild() });
    const cases: [url: string, text: RegExp][] = [
      ['/register/', /好友邀请你加入 Varnel/],
      ['/register', /好友邀请你加入 Varnel/],
      ['/down/', /Varnel 上门维修/],
      ['/down', /Varnel 上门维修/],
    ];
    for (const [url, text] of cases) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type'], url).toMatch(/^text\/html/);
      expect(res.body, url).toMatch(text);
      expect(res.body, url).not.toMatch(/id="app"|<script/);
      expect(res.headers['content-security-policy'], url).toMatch(/^default-src 'none'; style-src 'sha256-/);
    }
    const register = await s.app.inject({ method: 'GET', url: '/register/' });
    expect(register.body).toContain('href="/down/"');
    // Pages beneath them are still the app's.
    expect((await s.app.inject({ method: 'GET', url: '/register/x' })).body).toMatch(/id="app"/);
  });

  it('offers the SMS test hook only when test hooks are on', async () => {
    const off = await testService();
    await off.call('POST', '/public/sms/send', { phone: '13900000301', use_type: 1 });
    expect((await off.app.inject({ method: 'GET', url: '/__test__/sms/13900000301' })).statusCode).toBe(404);

    const on = await testService({ testHooks: true });
    await on.call('POST', '/public/sms/send', { phone: '13900000301', use_type: 1 });
    const hook = await on.app.inject({ method: 'GET', url: '/__test__/sms/13900000301' });
    expect(hook.json()).toEqual({ code: on.sms.last('13900000301')?.code, use_type: 1 });
    expect((await on.app.inject({ method: 'GET', url: '/__test__/sms/13900000399' })).statusCode).toBe(404);
  });
});

/** Sends raw bytes and answers what came back before the service closed the connection. */
function raw(port: number, chunks: string[], gapMs = 0): Promise<{ text: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    let text = '';
    const socket = connect(port, '127.0.0.1', async () => {
      for (const chunk of chunks) {
        if (socket.destroyed) break;
        socket.write(chunk);
        if (gapMs) await new Promise((r) => setTimeout(r, gapMs));
      }
    });
    socket.on('data', (d) => (text += d.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
  });
}

describe('requests the service cannot take', () => {
  let s: TestService;
  let port: number;
  beforeAll(async () => {
    s = await testService({ testHooks: true, timeouts: { connection: 400, request: 1500 } });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
  });
  afterAll(() => s.app.close());

  it('answers a bad address and an over-long query in Chinese, never naming the framework', async () => {
    const cases: [string, string, number, string][] = [
      ['a bad percent-encoding', '/api/public/%c0%af', 200, '请求地址不正确'],
      ['a bad percent-encoding under an encoded /api', '/%61pi/public/%c0%af', 200, '请求地址不正确'],
      [
        'an over-long query under an encoded /api',
        `/%61%70i/public/online?q=${'x'.repeat(70_000)}`,
        200,
        '请求地址或请求头过长',
      ],
      ['a bad percent-encoding outside /api', '/uploads/%c0%af', 400, '请求地址不正确'],
      ['an over-long query', `/api/public/online?q=${'x'.repeat(70_000)}`, 200, '请求地址或请求头过长'],
      ['an over-long address', `/${'x'.repeat(70_000)}`, 431, '请求地址或请求头过长'],
    ];
    for (const [label, path, status, message] of cases) {
      const res = await fetch(`http://127.0.0.1:${port}${path}`);
      const text = await res.text();
      expect(res.status, label).toBe(status);
      expect(JSON.parse(text), label).toMatchObject({ code: 400, message });
      expect(text.toLowerCase(), label).not.toMatch(/fastify|fst_/);
    }
    const line = await raw(port, ['NOT A REQUEST\r\n\r\n']);
    expect(line.text).toMatch(/^HTTP\/1\.1 400/);
    expect(line.text).toContain('请求格式不正确');
  });

  it('closes half-sent requests after the time-outs', async () => {
    const idle = await raw(port, ['GET /api/public/online HTTP/1.1\r\nHost: x\r\n']);
    expect(idle.ms).toBeLessThan(1500);
    // A byte every 200 ms keeps the connection busy; the request as a whole still runs out.
    const trickle = await raw(
      port,
      ['GET /api/public/online HTTP/1.1\r\n', ...'X-Slow: aaaaaaaaaaaaaaaaaaaaaaaaaaaa'],
      200,
    );
    expect(trickle.ms).toBeGreaterThan(1400);
    expect(trickle.ms).toBeLessThan(5000);
    // A client that never reads the answer does not keep the service's side of the connection.
    const deaf = connect(port, '127.0.0.1', () => deaf.write('GET /api/public/online HTTP/1.1\r\n'));
    deaf.on('error', () => undefined);
    const open = () => new Promise<number>((r) => s.app.server.getConnections((_e, n) => r(n)));
    await new Promise((r) => setTimeout(r, 200));
    expect(await open()).toBe(1);
    const deadline = Date.now() + 5000;
    while ((await open()) > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    expect(await open()).toBe(0);
    deaf.destroy();
  });

  it('answers the test hooks to callers on this machine only, however the address is written', async () => {
    await s.call('POST', '/public/sms/send', { phone: '13900000302', use_type: 1 });
    await s.newMember('13900000304');
    const callers: [string, number][] = [
      ['127.0.0.1', 200],
      ['::1', 200],
      ['::ffff:127.0.0.1', 200],
      ['192.168.1.20', 404],
      ['10.0.0.1', 404],
      ['::ffff:192.168.1.20', 404],
    ];
    const spellings = [
      '__test__',
      '%5F_test__',
      '%5f%5ftest%5f%5f',
      '_%5Ftest__',
      '__test%5F_',
      '%5F%5F%74est__',
    ];
    for (const [remoteAddress, status] of callers)
      for (const prefix of spellings) {
        const sms = await s.app.inject({ method: 'GET', url: `/${prefix}/sms/13900000302`, remoteAddress });
        expect(sms.statusCode, `${remoteAddress} ${prefix}`).toBe(status);
        if (status === 404) expect(sms.body).not.toMatch(/\d{6}/);
        const grant = await s.app.inject({
          method: 'POST',
          url: `/${prefix}/members/13900000304/grant`,
          payload: { balance: '1.00' },
          remoteAddress,
        });
        expect(grant.statusCode, `grant ${remoteAddress} ${prefix}`).toBe(status);
      }
  });

  it('asks the socket, not the forwarded address, even behind a trusted proxy', async () => {
    const behind = await testService({ testHooks: true, trustProxy: 1 });
    try {
      await behind.call('POST', '/public/sms/send', { phone: '13900000305', use_type: 1 });
      const res = await behind.app.inject({
        method: 'GET',
        url: '/%5F_test__/sms/13900000305',
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': '127.0.0.1' },
      });
      expect(res.statusCode).toBe(404);
    } finally {
      await behind.app.close();
    }
  });

  it('answers the envelope under /api however its address is written', async () => {
    const cases: [string, string, number, Record<string, unknown>][] = [
      ['GET', '/api/members/information', 200, { code: 400, error_code: 401 }],
      ['GET', '/%61pi/members/information', 200, { code: 400, error_code: 401 }],
      ['GET', '/%61%70%69/members/information', 200, { code: 400, error_code: 401 }],
      ['GET', '/%61pi/no/such/operation', 404, { code: 404, message: '接口不存在' }],
      ['POST', '/%61pi/members/login', 200, { code: 400, message: '请求内容格式不正确' }],
      // The router keeps an encoded "/": that is no address under /api, for it as for the envelope.
      ['GET', '/api%2Fmembers/information', 404, { message: '未找到' }],
    ];
    for (const [method, url, status, body] of cases) {
      const res = await s.app.inject({
        method: method as 'GET',
        url,
        ...(method === 'POST'
          ? { payload: '{"phone":', headers: { 'content-type': 'application/json' } }
          : {}),
      });
      expect(res.statusCode, url).toBe(status);
      expect(res.json(), url).toMatchObject(body);
    }
  });

  it.skipIf(testEngine !== 'sqlite')(
    'refuses writes while the disk is full and takes them again once there is room',
    async () => {
      const token = await s.newMember('13900000303');
      // SQLite answers SQLITE_FULL past max_page_count, just as on a full disk.
      const pages = await sql<{ page_count: number }>`PRAGMA page_count`.execute(s.app.db);
      const count = Number(pages.rows[0]?.page_count);
      await sql.raw(`PRAGMA max_page_count = ${count}`).execute(s.app.db);
      let answer = '';
      for (let i = 0; i < 200 && answer === ''; i++) {
        const res = await s.call(
          'POST',
          '/members/feedback',
          { type_id: 1, advice: `${i}`.repeat(400) },
          token,
        );
        if (res.body.code !== 200) answer = res.body.message;
      }
      expect(answer).toBe('服务器繁忙，请稍后再试');
      await sql.raw(`PRAGMA max_page_count = ${count + 10_000}`).execute(s.app.db);
      const again = await s.call('POST', '/members/feedback', { type_id: 1, advice: '又能写了' }, token);
      expect(again.body.code).toBe(200);
    },
  );

  it.skipIf(testEngine !== 'sqlite')(
    'answers the envelope for a full disk inside a transaction, and says so once a minute',
    async () => {
      const lines: string[] = [];
      const full = await testService({
        logger: { level: 'error', stream: { write: (line: string) => lines.push(line) } },
      });
      try {
        const token = await full.newMember('13900000311');
        const pages = await sql<{ page_count: number }>`PRAGMA page_count`.execute(full.app.db);
        await sql.raw(`PRAGMA max_page_count = ${Number(pages.rows[0]?.page_count)}`).execute(full.app.db);
        // Writes that run in a transaction: an SMS code (sent, then recorded), an address (member row
        // locked first). Each goes on until the disk has no room, and must then answer the envelope.
        const writes: [string, (i: number) => Promise<Answer>][] = [
          [
            'an SMS code',
            (i) =>
              full.call('POST', '/public/sms/send', {
                phone: `1391${String(i).padStart(7, '0')}`,
                use_type: 1,
              }),
          ],
          [
            'an address',
            () =>
              full.call(
                'POST',
                '/members/delivery-addresses/create',
                {
                  name: '客户',
                  phone: '13900000311',
                  province: 520000,
                  city: 520100,
                  district: 520102,
                  detail: 'A座'.repeat(60),
                },
                token,
              ),
          ],
        ];
        for (const [label, write] of writes) {
          let last: Answer | undefined;
          for (let i = 0; i < 300; i++) {
            last = await write(i);
            if (last.body.code !== 200) break;
          }
          expect(last, label).toMatchObject({
            status: 200,
            body: { code: 400, message: '服务器繁忙，请稍后再试' },
          });
        }
        expect(lines.filter((l) => l.includes('the disk is full'))).toHaveLength(1);
        full.clock.advance(61_000);
        await writes[0]![1](999);
        expect(lines.filter((l) => l.includes('the disk is full'))).toHaveLength(2);
      } finally {
        await full.app.close();
      }
    },
  );
});
