/*
 * Exercises `post` and `systemCredit` against a test database, then the migration whose name ends
 * in `-wallet`, then the source tree itself. The `post` tests share one database and keep apart by
 * each creating a member under its own phone number. Where money should move or stay put, they
 * call `figures`, which sets the two stored columns beside the sums of the ledger rows, so a
 * change to one without the other shows. The migration test opens its own database because it has
 * to stop partway through the list, and the last test works on file text alone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { Refusal } from '../envelope.ts';
import { migrate, migrations } from '../db/migrations/index.ts';
import { sqliteDatabase, type Database } from '../db/index.ts';
import { testDatabase } from '../test-support.ts';
import { KIND, post, systemCredit } from './ledger.ts';

/**
 * Filled in by `beforeAll`, which is why `db` is a function: reading `database.db` while the
 * module loads would hit undefined.
 */
let database: Database;
const db = () => database.db;

beforeAll(async () => {
  database = await testDatabase();
});
afterAll(() => database.close());

/**
 * Sets neither money column; the expected figures count on both starting at zero.
 */
async function member(phone: string): Promise<number> {
  const row = await db()
    .insertInto('members')
    .values({ code: `C${phone}`, phone, password_hash: null, nickname: phone, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function figures(id: number) {
  const m = await db()
    .selectFrom('members')
    .select(['balance_cents', 'freeze_cents'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // An account without rows yields no group here, so `sum` falls back to 0. `Number` gives the
  // result the same type as the expected figures, whatever the driver returns for a bigint.
  const sums = await db()
    .selectFrom('balance_records')
    .select(['account', sql<number>`cast(sum(amount_cents) as bigint)`.as('s')])
    .where('member_id', '=', id)
    .groupBy('account')
    .execute();
  const sum = (a: string) => Number(sums.find((r) => r.account === a)?.s ?? 0);
  return {
    balance: m.balance_cents,
    frozen: m.freeze_cents,
    balanceRows: sum('balance'),
    frozenRows: sum('frozen'),
  };
}

describe('post', () => {
  it('moves money with one row per change and refuses a debit the account does not cover, changing nothing', async () => {
    const id = await member('13900000101');
    await systemCredit(db(), id, 10_000, 1);
    // 10,000 − 4,000 leaves 6,000 available and 0 + 4,000 is held. The entry of 0 cents is
    // filtered out by `post`, so it must leave no row in the list checked at the end.
    await db()
      .transaction()
      .execute((trx) =>
        post(
          trx,
          id,
          [
            { kind: KIND.WITHDRAWAL, cents: -4_000, title: '提现', reference: 'W1' },
            { account: 'frozen', kind: KIND.WITHDRAWAL, cents: 4_000, title: '提现冻结', reference: 'W1' },
            { kind: KIND.TOP_UP, cents: 0, title: '无变化' },
          ],
          { at: 2 },
        ),
      );
    expect(await figures(id)).toEqual({
      balance: 6_000,
      frozen: 4_000,
      balanceRows: 6_000,
      frozenRows: 4_000,
    });

    // The second entry is short: the first one is rolled back with it.
    const short = db()
      .transaction()
      .execute((trx) =>
        post(
          trx,
          id,
          [
            { kind: KIND.SERVICE_PAYMENT, cents: -1_000, title: '服务消费' },
            { account: 'frozen', kind: KIND.WITHDRAWAL, cents: -5_000, title: '解冻' },
          ],
          { at: 3, short: '冻结资金不足' },
        ),
      );
    // The first entry alone would pass, 6,000 covering 1,000; the second needs 5,000 held and
    // finds 4,000. The message is the caller's `short`, not the default text.
    await expect(short).rejects.toEqual(new Refusal('冻结资金不足'));
    // A balance of 5,000 here would mean the first debit outlived the refusal.
    expect(await figures(id)).toEqual({
      balance: 6_000,
      frozen: 4_000,
      balanceRows: 6_000,
      frozenRows: 4_000,
    });
    // Ordered by id to get the rows as they were written. None carries `created_at` 3, the time of
    // the refused call.
    const rows = await db()
      .selectFrom('balance_records')
      .select(['account', 'type', 'amount_cents', 'order_no', 'created_at'])
      .where('member_id', '=', id)
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { account: 'balance', type: 3, amount_cents: 10_000, order_no: null, created_at: 1 },
      { account: 'balance', type: 4, amount_cents: -4_000, order_no: 'W1', created_at: 2 },
      { account: 'frozen', type: 4, amount_cents: 4_000, order_no: 'W1', created_at: 2 },
    ]);
  });

  it('lets only one of two debits of the whole balance through', async () => {
    const id = await member('13900000102');
    await systemCredit(db(), id, 5_000, 1);
    // Each debit is covered when taken alone. Once one has brought the balance to 0, the other's
    // condition `balance_cents >= 5000` matches no row and `post` refuses.
    const pay = () =>
      db()
        .transaction()
        .execute((trx) =>
          post(trx, id, [{ kind: KIND.GOODS_PAYMENT, cents: -5_000, title: '商品消费' }], { at: 2 }),
        );
    const results = await Promise.allSettled([pay(), pay()]);
    // Sorted because either call may win.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await figures(id)).toEqual({ balance: 0, frozen: 0, balanceRows: 0, frozenRows: 0 });
  });

  it('runs only inside a transaction', async () => {
    const id = await member('13900000103');
    // `db()` is not a transaction, so `post` throws before it touches any row.
    await expect(post(db(), id, [{ kind: 3, cents: 1, title: 'x' }], { at: 1 })).rejects.toThrow(
      /transaction/,
    );
  });
});

describe('the wallet migration', () => {
  it('writes an opening row for a balance that no row explains', async () => {
    const old = sqliteDatabase(':memory:');
    try {
      const before = migrations.slice(
        0,
        migrations.findIndex((m) => m.name.endsWith('-wallet')),
      );
      await migrate(old.db, old.engine, before);
      // Writes `balance_cents` directly, going around `post`, since the test needs a balance that
      // has no ledger row behind it.
      const insert = (phone: string, cents: number) =>
        old.db
          .insertInto('members')
          .values({
            code: phone,
            phone,
            password_hash: null,
            nickname: phone,
            created_at: 0,
            balance_cents: cents,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      const explained = await insert('13900000201', 3_000);
      const bare = await insert('13900000202', 12_345);
      // `as never` switches off the type check for this row, which names no account; the expected
      // result shows it as 'balance' after the migration.
      await old.db
        .insertInto('balance_records')
        .values({
          member_id: explained.id,
          type: 3,
          title: '系统充值',
          amount_cents: 3_000,
          created_at: 0,
        } as never)
        .execute();
      await migrate(old.db, old.engine);
      const rows = await old.db
        .selectFrom('balance_records')
        .select(['member_id', 'account', 'type', 'title', 'amount_cents'])
        .orderBy('id')
        .execute();
      // The 3,000 is already matched by its row and gets no second one; the 12,345 has none and
      // gets an opening row for the full amount.
      expect(rows).toEqual([
        { member_id: explained.id, account: 'balance', type: 3, title: '系统充值', amount_cents: 3_000 },
        { member_id: bare.id, account: 'balance', type: 3, title: '期初余额', amount_cents: 12_345 },
      ]);
    } finally {
      await old.close();
    }
  });
});

describe('money columns', () => {
  it('are written by the wallet module alone', () => {
    const root = join(import.meta.dirname, '..');
    // Paths are relative to the parent of this test's directory, as in 'wallet/ledger.ts'. Tests
    // are exempt because fixtures set balances directly, as the migration test does.
    const allowed = (path: string) =>
      path.startsWith('wallet/') ||
      path.startsWith('db/migrations/') ||
      path === 'db/schema.ts' ||
      path.endsWith('.test.ts');
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (entry.name.endsWith('.ts') && !allowed(relative(root, path))) {
          // `[^;]*` lets a match run over several lines but stops at the first semicolon, so a
          // column named in a later statement does not count. A file that fails both checks is
          // listed twice.
          const text = readFileSync(path, 'utf8');
          // Reading a figure for a view is fine; a write names the column inside set() or values().
          if (/\b(set|values)\([^;]*\b(balance_cents|freeze_cents)\b/s.test(text))
            offenders.push(relative(root, path));
          if (/insertInto\(\s*'balance_records'/.test(text)) offenders.push(relative(root, path));
        }
      }
    };
    walk(root);
    expect(offenders).toEqual([]);
  });
});
