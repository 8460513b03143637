import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testService } from './test-support.ts';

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
