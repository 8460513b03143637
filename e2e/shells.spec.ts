import { demo, expect, test } from './fixtures';

test.describe('the phone shells', () => {
  test('a page of the Android shell origin signs in across origins after the preflight', async ({
    page,
    context,
    service,
  }) => {
    // In a shell the service is another host; here it is on loopback, which Chromium asks about.
    await context.grantPermissions(['local-network-access'], { origin: 'https://localhost' });
    // The Android shell serves the app from https://localhost; stand that page in here.
    await page.route('https://localhost/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>shell</title><p>shell</p>' }),
    );
    await page.goto('https://localhost/');
    const answer = await page.evaluate(
      async ([base, phone, password]) => {
        const res = await fetch(`${base}/api/members/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json;charset=UTF-8', Authorization: '' },
          body: JSON.stringify({ phone, password, login_method: 2 }),
        });
        return {
          status: res.status,
          body: (await res.json()) as { code: number; data?: { access_token?: string } },
        };
      },
      [service.baseURL, demo.customer.phone, demo.customer.password] as const,
    );
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(200);
    expect(answer.body.data?.access_token).toBeTruthy();

    // The preflight as the shell's web view sends it, answered for that origin only.
    const preflight = await fetch(`${service.baseURL}/api/members/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();

    // A page of any other origin gets no answer it may read.
    await context.grantPermissions(['local-network-access'], { origin: 'https://elsewhere.example' });
    await page.route('https://elsewhere.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>other</title>' }),
    );
    await page.goto('https://elsewhere.example/');
    const refused = await page.evaluate(async (base) => {
      try {
        await fetch(`${base}/api/public/new-app-version`, {
          headers: { 'content-type': 'application/json' },
        });
        return 'read';
      } catch {
        return 'refused';
      }
    }, service.baseURL);
    expect(refused).toBe('refused');
  });
});
