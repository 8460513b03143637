import { createServer, connect, type Server, type Socket } from 'node:net';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { sharedServerDatabases, testServerUrl, testService } from '../test-support.ts';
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

const userInfo = (s: Awaited<ReturnType<typeof testService>>, token: string) =>
  s.call('GET', '/members/information', undefined, token);

onServer('on a PostgreSQL server', () => {
  it('keeps serving after the server ends its pooled connections', async () => {
    const [database] = await sharedServerDatabases(1);
    const lost: Error[] = [];
    const s = await startProcess(database!);
    database!.onConnectionLost = (error) => lost.push(error);
    const token = await s.newMember('13900003601');
    expect((await userInfo(s, token)).body.code).toBe(200);

    // The administrator ends every connection of the service's pool while they are idle.
    const admin = postgresDatabase(testServerUrl as string, 1);
    opened.push(admin);
    const ended = await sql<{ n: number }>`
      SELECT count(pg_terminate_backend(pid))::int AS n FROM pg_stat_activity
      WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend'
        AND query NOT LIKE '%pg_terminate_backend%'`.execute(admin.db);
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
