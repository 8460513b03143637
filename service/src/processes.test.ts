import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from './db/migrations/index.ts';
import type { Database } from './db/index.ts';
import { defaultLimits } from './limits.ts';
import {
  sharedTestDatabases,
  testClock,
  testEngine,
  testService,
  type Answer,
  type TestService,
} from './test-support.ts';

/**
 * Two service processes on one database (one SQLite file, one PostgreSQL schema): what one counts
 * or keeps, the other sees. The money races across two processes on a server are in db/server.test.ts.
 */
const TOO_OFTEN = '操作过于频繁，请稍后再试';
const opened: Database[] = [];
let a: TestService;
let b: TestService;
let third: Database;

beforeAll(async () => {
  const clock = testClock();
  const [one, two, three] = await sharedTestDatabases(3);
  opened.push(one!, two!, three!);
  third = three!;
  // One after the other: two SQLite connections in one process must not wait on each other.
  const start = async (database: Database) => {
    await migrate(database.db, database.engine);
    return testService({ database, clock, testHooks: true, limits: defaultLimits });
  };
  a = await start(one!);
  b = await start(two!);
});
afterAll(async () => {
  await a.app.close();
  await b.app.close();
  await third.close();
});

const from = (s: TestService, remoteAddress: string, url: string, payload: object): Promise<Answer> =>
  s.app
    .inject({ method: 'POST', url: `/api${url}`, payload, remoteAddress })
    .then((r) => ({ status: r.statusCode, body: r.json() }));

describe(`two service processes on one database (${testEngine})`, () => {
  let phone = 13936100000;
  it.each([
    [
      'sign-in per address',
      '/members/login',
      () => ({ phone: String(++phone), password: 'x', login_method: 2 }),
      30,
      false,
    ],
    ['SMS per address', '/public/sms/send', () => ({ phone: String(++phone), use_type: 1 }), 5, false],
    [
      'SMS for the whole service',
      '/public/sms/send',
      () => ({ phone: String(++phone), use_type: 1 }),
      60,
      true,
    ],
  ])('count the bound of %s together', async (_, url, payload, bound, eachFromAnother) => {
    a.clock.advance(60_000);
    let address = 0;
    const next = () =>
      eachFromAnother ? `10.1.${Math.floor(++address / 250)}.${address % 250}` : '10.0.0.7';
    for (let n = 0; n < bound; n++) {
      const answer = await from(n % 2 ? b : a, next(), url, payload());
      expect(answer.body.message, `request ${n + 1}`).not.toBe(TOO_OFTEN);
    }
    // The next one is over the bound, whichever process it reaches.
    expect((await from(a, next(), url, payload())).body.message).toBe(TOO_OFTEN);
    expect((await from(b, next(), url, payload())).body.message).toBe(TOO_OFTEN);
  });

  it('answer the SMS test hook for a code the other one sent', async () => {
    a.clock.advance(60_000);
    expect((await a.call('POST', '/public/sms/send', { phone: '13936199999', use_type: 1 })).body.code).toBe(
      200,
    );
    const hook = await b.app.inject({ method: 'GET', url: '/__test__/sms/13936199999' });
    expect(hook.json()).toEqual({ code: a.sms.last('13936199999')?.code, use_type: 1 });
  });

  it('refuse a third process that brings another card key', async () => {
    // The two above started with the same key; a third with another one does not start.
    await migrate(third.db, third.engine);
    await expect(testService({ database: third, cardKey: Buffer.alloc(32, 9) })).rejects.toThrow(
      'CARD_KEY is not the key this database seals bank-card numbers with: start every process with the same CARD_KEY',
    );
  });
});
