/**
 * What every journey stands on: the app at phone size against the real local service,
 * a client for the service to set up and check what it stored, and screenshots.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

export { expect };

export interface Envelope<T = unknown> {
  code: number | string;
  message?: string;
  error_code?: number;
  data?: T;
  list?: unknown[];
  total?: number;
}

export interface Member {
  phone: string;
  password: string;
  token: string;
}

export interface ServiceClient {
  baseURL: string;
  /** Calls an operation under /api directly: GET without a body (the record becomes the query), POST with one. */
  api<T = unknown>(
    path: string,
    body?: Record<string, unknown>,
    token?: string,
    method?: 'GET' | 'POST',
  ): Promise<Envelope<T>>;
  /** The last SMS code the service sent to `phone`. */
  sms(phone: string): Promise<string>;
  /** Signs in and answers the access token. */
  login(phone: string, password: string): Promise<string>;
  /** Registers a member of its own for a journey and signs it in. */
  newMember(password?: string): Promise<Member>;
  /**
   * A customer of its own: `newMember()` with addresses A (the default) and B, a balance of
   * "500.00", 300 points and the seeded coupon kinds (¥10 without threshold, ¥30 from ¥100).
   */
  newCustomer(): Promise<Customer>;
  /**
   * A technician of its own: `newMember()` made a technician by the platform, set up in
   * 南明区 and online (unless `setUp`/`online` say false).
   */
  newTechnician(options?: {
    setUp?: boolean;
    online?: boolean;
    /** Finished, rated orders enough for the next level. */
    qualified?: boolean;
    /** A wallet balance, "99.00". */
    balance?: string;
  }): Promise<Member>;
  /** Moves a service order as the demo technician (or the technician whose `phone` the body names). */
  technician(
    id: number,
    move: 'take' | 'check-in' | 'add-price' | 'complete' | 'ask-cancel' | 'answer-cancel',
    body?: Record<string, unknown>,
  ): Promise<void>;
  /** The operator's shipping and the platform's review of an after-sales request on a goods order. */
  goodsOrder(id: number, move: 'ship' | 'refund-review', body?: Record<string, unknown>): Promise<void>;
}

export interface Customer extends Member {
  addressA: number;
  addressB: number;
}

export const demo = {
  customer: { phone: '13800000001', password: 'varnel123' },
  technician: { phone: '13800000002', password: 'varnel123' },
  admin: { phone: '13800000003', password: 'varnel123' },
} as const;

let phoneCounter = 0;

/** A phone number no other journey uses. */
export function uniquePhone(): string {
  phoneCounter++;
  const seed = (Date.now() % 1_000_000) * 10 + (process.pid % 10);
  return `139${String((seed + phoneCounter * 7919) % 100_000_000).padStart(8, '0')}`;
}

function serviceClient(baseURL: string): ServiceClient {
  const client: ServiceClient = {
    baseURL,
    async api(path, body, token, method) {
      const verb = method ?? (body === undefined ? 'GET' : 'POST');
      let url = `${baseURL}/api${path}`;
      if (verb === 'GET' && body) url += `?${new URLSearchParams(body as Record<string, string>)}`;
      const res = await fetch(url, {
        method: verb,
        headers: {
          'content-type': 'application/json;charset=UTF-8',
          Authorization: token ? `Bearer ${token}` : '',
        },
        body: verb === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      });
      return (await res.json()) as Envelope<never>;
    },
    async sms(phone) {
      const res = await fetch(`${baseURL}/__test__/sms/${phone}`);
      if (!res.ok) throw new Error(`no SMS code was sent to ${phone}`);
      return ((await res.json()) as { code: string }).code;
    },
    async login(phone, password) {
      const answer = await client.api<{ access_token: string }>('/members/login', {
        phone,
        password,
        login_method: 2,
      });
      if (Number(answer.code) !== 200 || !answer.data) throw new Error(`login failed: ${answer.message}`);
      return answer.data.access_token;
    },
    async newMember(password = 'secret123') {
      const phone = uniquePhone();
      const sent = await client.api('/public/sms/send', { phone, use_type: 1 });
      if (Number(sent.code) !== 200) throw new Error(`sms failed: ${sent.message}`);
      const sms_code = await client.sms(phone);
      const made = await client.api('/members/register', {
        phone,
        password,
        password_confirmation: password,
        sms_code,
      });
      if (Number(made.code) !== 200) throw new Error(`register failed: ${made.message}`);
      return { phone, password, token: await client.login(phone, password) };
    },
    async newCustomer() {
      const member = await client.newMember();
      // With a position, as the address form's map gives one: an order booked there is in the pools around it.
      const address = async (detail: string, at: { lat: number; lng: number }) => {
        const made = await client.api<{ id: number }>(
          '/members/delivery-addresses/create',
          {
            name: '测试客户',
            phone: member.phone,
            province: 520000,
            city: 520100,
            district: 520102,
            detail,
            ...at,
          },
          member.token,
        );
        if (Number(made.code) !== 200 || !made.data) throw new Error(`address failed: ${made.message}`);
        return made.data.id;
      };
      const addressA = await address('花果园大街1号A座', { lat: 26.5692, lng: 106.6861 });
      const addressB = await address('中华南路88号B座', { lat: 26.579, lng: 106.7125 });
      const res = await fetch(`${baseURL}/__test__/members/${member.phone}/grant`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ balance: '500.00', points: 300, coupons: ['10元无门槛券', '满100减30'] }),
      });
      if (!res.ok) throw new Error(`grant failed: ${res.status}`);
      return { ...member, addressA, addressB };
    },
    async newTechnician({ setUp = true, online = true, qualified = false, balance } = {}) {
      const member = await client.newMember();
      const res = await fetch(`${baseURL}/__test__/members/${member.phone}/grant`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          keep: true,
          set_up: setUp ? 1 : 0,
          online: online ? 1 : 0,
          ...(qualified ? { qualified: true } : {}),
          ...(balance ? { balance } : {}),
        }),
      });
      if (!res.ok) throw new Error(`grant failed: ${res.status}`);
      return member;
    },
    async technician(id, move, body = {}) {
      const res = await fetch(`${baseURL}/__test__/service-orders/${id}/${move}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${move} refused: ${res.status} ${await res.text()}`);
    },
    async goodsOrder(id, move, body = {}) {
      const res = await fetch(`${baseURL}/__test__/goods-orders/${id}/${move}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${move} refused: ${res.status} ${await res.text()}`);
    },
  };
  return client;
}

/** Makes the app start signed in with `token`, as the login screen would have left it. */
export async function useToken(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ([t]) => {
      if (!sessionStorage.getItem('varnel-e2e-token-set')) {
        localStorage.setItem('access_token', JSON.stringify(t));
        localStorage.setItem('token_type', JSON.stringify('Bearer'));
        sessionStorage.setItem('varnel-e2e-token-set', '1');
      }
    },
    [token],
  );
}

/** Waits until the app has started: the entry screen rendered and the launch image gone. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('home-rendered').length > 0);
  await page.locator('#launch').waitFor({ state: 'detached' });
}

/** The screen the member sees (the top of the stack). */
export function topScreen(page: Page) {
  return page.locator('.screen-host__layer.is-top');
}

const shotDir = resolve(import.meta.dirname, 'screenshots');

export async function shot(page: Page, name: string): Promise<void> {
  // The PostgreSQL projects show the same screens as on SQLite.
  if (['pglite', 'postgres'].includes(base.info().project.name)) return;
  mkdirSync(shotDir, { recursive: true });
  await page.waitForTimeout(350); // let a screen transition finish
  await page.screenshot({ path: resolve(shotDir, `${name}.png`) });
}

export const test = base.extend<{ app: Page; service: ServiceClient }>({
  // Every journey runs under the service's Content-Security-Policy: a violation fails it.
  page: async ({ page }, use, testInfo) => {
    const violations: string[] = [];
    await page.exposeBinding('__varnelPolicyViolation', (_source, text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        // The sanitiser parses service HTML in an inert document; Chromium reports each event
        // handler there that the policy refused to compile. Those never run, and what the
        // sanitiser answers has none (the system-text journey checks that).
        if (e.effectiveDirective === 'script-src-attr' && /\/purify[.-]/.test(e.sourceFile)) return;
        const report = (window as unknown as { __varnelPolicyViolation(text: string): void })
          .__varnelPolicyViolation;
        report(
          `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`,
        );
      });
    });
    await use(page);
    if (testInfo.status === testInfo.expectedStatus)
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
  service: async ({ baseURL }, use) => {
    const url = baseURL ?? process.env.VARNEL_E2E_URL;
    if (!url) throw new Error('VARNEL_E2E_URL is not set: run the journeys through playwright.config.ts');
    await use(serviceClient(url));
  },
  app: async ({ page }, use) => {
    await page.goto('/');
    await appReady(page);
    await use(page);
  },
});
