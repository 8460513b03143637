import { createServer, connect, type Server, type Socket } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  sharedServerDatabases,
  testClock,
  testServerUrl,
  testService,
  type Answer,
  type TestService,
} from '../test-support.ts';
import { postgresDatabase, type Database, type Db } from './index.ts';
import { migrate, migrations } from './migrations/index.ts';

/**
 * What only a PostgreSQL server shows: connections it ends, an outage, processes setting up at once.
 * Runs with TEST_DB=postgres (.ci/run starts a server); on SQLite and PGlite it is skipped.
 */
const reason = 'needs a PostgreSQL server: TEST_DB=postgres TEST_DATABASE_URL=postgres://…';
const onServer = describe.skipIf(!testServerUrl);
if (!testServerUrl) describe.skip(`on a PostgreSQL server (skipped: ${reason})`, () => {});

const opened: Database[] = [];
afterAll(async () => {
  for (const database of opened.splice(0)) await database.close().catch(() => undefined);
});

/** A stand-in for the server's network: while `down`, connections are refused and open ones cut. */
async function severableLink(
  target: URL,
): Promise<{ url: string; down(): Promise<void>; up(): Promise<void> }> {
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  let port = 0;
  const up = () =>
    new Promise<void>((done) => {
      server = createServer((client) => {
        const upstream = connect(Number(target.port || 5432), target.hostname);
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
          s.on('error', () => s.destroy());
        }
        client.pipe(upstream).pipe(client);
        client.on('close', () => upstream.destroy());
        upstream.on('close', () => client.destroy());
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server?.address() as { port: number }).port;
        done();
      });
    });
  const down = () =>
    new Promise<void>((done) => {
      for (const s of sockets) s.destroy();
      server?.close(() => done());
    });
  await up();
  const url = new URL(target.href);
  url.hostname = '127.0.0.1';
  url.port = String(port);
  return { url: url.href, down, up };
}

/** What a service process does on start: migrate its database, then build the app (which seeds). */
async function startProcess(database: Database, options: Parameters<typeof testService>[0] = {}) {
  opened.push(database);
  await migrate(database.db, database.engine);
  return testService({ database, ...options });
}

const userInfo = (s: TestService, token: string) => s.call('GET', '/members/information', undefined, token);

onServer('on a PostgreSQL server', () => {
  it('keeps serving after the server ends its pooled connections', async () => {
    const [database] = await sharedServerDatabases(1);
    const lost: Error[] = [];
    const s = await startProcess(database!);
    database!.onConnectionLost = (error) => lost.push(error);
    const token = await s.newMember('13900003601');
    expect((await userInfo(s, token)).body.code).toBe(200);

    // The administrator ends every connection of the service's pool while they are idle (only
    // those: other test files use the server at the same time).
    const admin = postgresDatabase(testServerUrl as string, 1);
    opened.push(admin);
    const name = await sql<{ name: string }>`
      SELECT application_name AS name FROM pg_stat_activity WHERE pid = pg_backend_pid()`.execute(
      database!.db,
    );
    const ended = await sql<{ n: number }>`
      SELECT count(pg_terminate_backend(pid))::int AS n FROM pg_stat_activity
      WHERE application_name = ${name.rows[0]?.name}`.execute(admin.db);
    expect(ended.rows[0]?.n).toBeGreaterThan(0);
    await expect.poll(() => lost.length).toBeGreaterThan(0);
    expect(lost[0]?.message).toMatch(/terminating connection due to administrator command/);
    // The process is alive and the pool opens new connections.
    expect((await userInfo(s, token)).body.code).toBe(200);
  });

  it('answers busy while the server cannot be reached and serves again when it is back', async () => {
    const link = await severableLink(new URL(testServerUrl as string));
    const [database] = await sharedServerDatabases(1, link.url);
    database!.onConnectionLost = () => undefined;
    const s = await startProcess(database!);
    const token = await s.newMember('13900003602');

    await link.down();
    const during = await userInfo(s, token);
    expect(during).toMatchObject({ status: 200, body: { code: 400, message: '服务器繁忙，请稍后再试' } });
    await link.up();
    expect((await userInfo(s, token)).body.code).toBe(200);
    await link.down();
  });

  it('lets a second process migrate only once the first has released the set-up lock', async () => {
    const [first, second] = await sharedServerDatabases(2);
    opened.push(first!, second!);
    // The first process holds the lock, as while it migrates and seeds.
    const held = await first!.db.connection().execute(async (connection) => {
      await sql`SELECT pg_advisory_lock(727001, hashtext(current_schema()))`.execute(connection);
      let settled = false;
      const migrating = migrate(second!.db, 'postgres').finally(() => (settled = true));
      // The second one is seen waiting on that lock in the server's lock table.
      await expect
        .poll(async () => {
          const waiting = await sql<{ n: number }>`
            SELECT count(*)::int AS n FROM pg_locks
            WHERE locktype = 'advisory' AND objid = hashtext(current_schema())::oid AND NOT granted`.execute(
            connection,
          );
          return waiting.rows[0]?.n;
        })
        .toBe(1);
      const tables = await sql<{ n: number }>`
        SELECT count(*)::int AS n FROM information_schema.tables WHERE table_schema = current_schema()`.execute(
        connection,
      );
      expect({ settled, tables: tables.rows[0]?.n }).toEqual({ settled: false, tables: 0 });
      await sql`SELECT pg_advisory_unlock(727001, hashtext(current_schema()))`.execute(connection);
      return migrating;
    });
    await held;
    const applied = await sql<{ n: number }>`SELECT count(*)::int AS n FROM schema_migrations`.execute(
      second!.db,
    );
    expect(applied.rows[0]?.n).toBe(migrations.length);
  });

  it('migrates and seeds once when several processes start together on an empty database', async () => {
    const databases = await sharedServerDatabases(4);
    const services = await Promise.all(databases.map((database) => startProcess(database)));
    // As many demo rows as one service alone seeds: no step ran twice, none was left out.
    const counts = (db: Db) =>
      Promise.all(
        ['members', 'service_orders', 'balance_records', 'schema_migrations', 'seeds'].map(async (table) => {
          const { rows } = await sql<{
            n: number;
          }>`SELECT count(*)::int AS n FROM ${sql.table(table)}`.execute(db);
          return rows[0]?.n;
        }),
      );
    const alone = await testService();
    expect(await counts(services[0]!.app.db)).toEqual(await counts(alone.app.db));
  });
});

onServer('money races across two service processes on one database', () => {
  let a: TestService;
  let b: TestService;
  let serviceId = 0;
  let phones = 0;
  beforeAll(async () => {
    const clock = testClock();
    const [one, two] = await sharedServerDatabases(2);
    // Both start together, as two processes on an empty database do.
    [a, b] = await Promise.all([
      startProcess(one!, { testHooks: true, clock }),
      startProcess(two!, { testHooks: true, clock }),
    ]);
    serviceId = (await a.app.db.selectFrom('services').select('id').orderBy('id').executeTakeFirstOrThrow())
      .id;
  });

  const codes = (answers: Answer[]) => answers.map((x) => x.body.code).sort();
  /** Balance and held figures of the purse equal the sums of the member's records. */
  async function expectBalanceIsItsRecords(token: string, phone: string) {
    const member = await a.app.db
      .selectFrom('members')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    const sums = await a.app.db
      .selectFrom('balance_records')
      .select(['account', sql<number>`cast(sum(amount_cents) as bigint)`.as('s')])
      .where('member_id', '=', member.id)
      .groupBy('account')
      .execute();
    const yuan = (account: string) =>
      (Number(sums.find((r) => r.account === account)?.s ?? 0) / 100).toFixed(2);
    const purse = (await b.call('GET', '/members/purse', {}, token)).body.data as Record<string, string>;
    expect({ balance: purse.balance, held: purse.freeze_balance }).toEqual({
      balance: yuan('balance'),
      held: yuan('frozen'),
    });
    return purse;
  }
  const customer = async (grant: Record<string, unknown>) => {
    const phone = `1393600${String(++phones).padStart(4, '0')}`;
    return { phone, ...(await a.newCustomer(phone, grant)) };
  };

  it('pays each order once when both processes are asked to at the same moment', async () => {
    const c = await customer({ balance: '1000.00' });
    for (let round = 0; round < 5; round++) {
      const booked = await b.call(
        'POST',
        '/service/member/buy-service',
        {
          service_id: serviceId,
          address_id: c.address,
          anticipation_date_begin: '2026-12-02 10:00',
          anticipation_date_end: '2026-12-02 11:00',
        },
        c.token,
      );
      const { id, order_no } = booked.body.data as { id: number; order_no: string };
      for (const move of ['take', 'check-in', 'complete']) await a.hook(`/service-orders/${id}/${move}`);
      const pay = (s: TestService) =>
        s.call('POST', '/members/orders/pay', { order_no, action_type: 2, method: 30 }, c.token);
      expect(codes(await Promise.all([pay(a), pay(b)]))).toEqual([200, 400]);
    }
    const records = await b.call('GET', '/members/balance/list', { page: 1, type: 10 }, c.token);
    expect(records.body.total).toBe(5);
    await expectBalanceIsItsRecords(c.token, c.phone);
  });

  it('lets one of two whole-balance withdrawals through, one on each process', async () => {
    const c = await customer({ balance: '120.00' });
    const bank = ((await a.call('GET', '/shops/bank')).body.data as { id: number }[])[0]!.id;
    const bound = await a.call(
      'POST',
      '/members/bank-cards/add',
      {
        cardholder: '张三',
        bank_id: bank,
        bank: '花果园支行',
        bank_card_number: '6222020200113601',
        is_default: false,
      },
      c.token,
    );
    expect(bound.body.code, bound.body.message).toBe(200);
    const card = (
      (await b.call('GET', '/members/bank-cards', undefined, c.token)).body.data as { id: number }[]
    )[0]!;
    const withdraw = (s: TestService) =>
      s.call(
        'POST',
        '/members/balance-withdraw',
        { amount: '120.00', bank_card_id: card.id, bank_no: '0000', bank_user: 'x', bank_name: 'y' },
        c.token,
      );
    const answers = await Promise.all([withdraw(a), withdraw(b)]);
    expect(answers.map((x) => x.body.message).sort()).toEqual(['ok', '可提现余额不足']);
    expect(await expectBalanceIsItsRecords(c.token, c.phone)).toMatchObject({
      balance: '0.00',
      freeze_balance: '120.00',
    });
  });

  it('gives one coupon to one of two bookings, one on each process', async () => {
    const c = await customer({ balance: '500.00', coupons: ['10元无门槛券'] });
    const quote = (await a.call('GET', '/service/member/buy-service', {}, c.token)).body.data as {
      coupon_list: { id: number; coupon_name: string }[];
    };
    const coupon = quote.coupon_list.find((x) => x.coupon_name === '10元无门槛券')!.id;
    const book = (s: TestService) =>
      s.call(
        'POST',
        '/service/member/buy-service',
        {
          service_id: serviceId,
          address_id: c.address,
          anticipation_date_begin: '2026-12-02 10:00',
          anticipation_date_end: '2026-12-02 11:00',
          coupon_id: coupon,
        },
        c.token,
      );
    const answers = await Promise.all([book(a), book(b)]);
    expect(codes(answers)).toEqual([200, 400]);
    expect(answers.find((x) => x.body.code === 400)?.body.message).toBe('优惠券不可用');
    expect((await a.call('GET', '/members/service-orders/list', { page: 1 }, c.token)).body.total).toBe(1);
  });

  it('locks a phone after five wrong passwords, whichever process they reach', async () => {
    const phone = `1393600${String(++phones).padStart(4, '0')}`;
    await a.register(phone);
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? a : b).call('POST', '/members/login', { phone, password: `wrong-${i}`, login_method: 2 }),
      ),
    );
    expect(answers.map((x) => x.body.message).sort()).toEqual(
      [...Array(5).fill('手机号或密码错误'), ...Array(5).fill('密码错误次数过多，请15分钟后再试')].sort(),
    );
    const right = await a.call('POST', '/members/login', { phone, password: 'secret123', login_method: 2 });
    expect(right.body.message).toBe('密码错误次数过多，请15分钟后再试');
  });
});
