/*
 * Fills a database with demo data by running a fixed list of named steps in order. Each step gets
 * the transaction it must write through, and most also get the one `now` of this start, so their
 * rows share a time base. The `seeds` table is the shared state: it is read once up front to pass
 * over finished steps, then written inside each step's own transaction. Content and member rows
 * are written here, the other steps by the imported functions.
 */
import { seedWallet } from './wallet/seed.ts';
import { hashPassword } from './accounts/auth.ts';
import type { Db } from './db/index.ts';
import { insertMember } from './accounts/queries.ts';
import { seedGoods } from './goods/seed.ts';
import { ensureCircleFiles, seedCircle } from './circle/seed.ts';
import { demoMembers } from './accounts/seed.ts';
import { seedOrders } from './bookings/seed.ts';
import { seedKeep, seedKeepLevels } from './technicians/seed.ts';
import { seedKeepOrders } from './technicians/seedOrders.ts';
import { seedAfterSales } from './bookings/seedAfterSales.ts';
import { seedCouponOrder, seedPoints } from './points/seed.ts';
import { seedPartner } from './partners/seed.ts';
import { seedInvoices } from './invoices/seed.ts';
import { seedGoodsOrders } from './goods-orders/seed.ts';
import { seedGeoPoints, seedRegions } from './addresses/seed.ts';
import { feedbackTypes, helpArticles, settings, systemTexts } from './content/seed.ts';
import { seedServiceCatalogue } from './catalogue/seedServices.ts';

export interface SeedOptions {
  /**
   * Hashed only while a step that needs the hash is still pending, so a new value does not reach
   * accounts seeded earlier.
   */
  demoPassword: string;
  now: number;
  /** Where the demo files go; without it they are not written. */
  uploadDir?: string;
  /** The address stored pictures are served under (copied into demo orders). */
  publicBase?: string;
  /** Seals the demo bank cards' numbers. */
  cardKey: Buffer;
}

/**
 * Demo data, each step applied once per database and recorded in `seeds`: a restart
 * never overwrites what members wrote, and a later step still runs on an older file.
 * A step and its record are one transaction; a process starting at the same time waits
 * on the record's key and skips the step.
 */
export async function seed(db: Db, opts: SeedOptions): Promise<void> {
  // This read is only a shortcut that saves opening transactions; the insert into `seeds` below
  // decides who runs a step.
  const done = new Set((await db.selectFrom('seeds').select('name').execute()).map((r) => r.name));
  // Hashing is skipped once the three steps that take the hash are recorded. Another step that
  // uses passwordHash must be added to this condition, or it would run without a real hash on a
  // database where these three are done.
  const passwordHash =
    done.has('demo-members') && done.has('circle') && done.has('keep-levels')
      ? ''
      : await hashPassword(opts.demoPassword);
  // Steps run in array order, one after the other, so a step may read rows of those above it. The
  // names are the keys stored in `seeds`: renaming one makes it run again on an existing database.
  const steps: [string, (trx: Db) => Promise<void>][] = [
    ['regions', seedRegions],
    ['geo-points', seedGeoPoints],
    ['system-texts', seedContent],
    ['demo-members', (trx) => seedDemoMembers(trx, passwordHash, opts.now)],
    ['goods', (trx) => seedGoods(trx, opts.now)],
    ['service-catalogue', (trx) => seedServiceCatalogue(trx, opts.now)],
    ['service-orders', (trx) => seedOrders(trx, opts.now)],
    ['circle', (trx) => seedCircle(trx, opts.now, passwordHash)],
    ['keep', (trx) => seedKeep(trx, opts.now)],
    ['after-sales', (trx) => seedAfterSales(trx, opts.now, opts.publicBase ?? '')],
    ['points', (trx) => seedPoints(trx, opts.now)],
    ['partner', (trx) => seedPartner(trx, opts.now)],
    ['keep-levels', (trx) => seedKeepLevels(trx, passwordHash, opts.now)],
    ['wallet', (trx) => seedWallet(trx, opts.now, opts.cardKey)],
    ['keep-orders', (trx) => seedKeepOrders(trx, opts.now, opts.publicBase ?? '')],
    ['invoices', (trx) => seedInvoices(trx, opts.now, opts.publicBase ?? '', opts.uploadDir)],
    ['goods-orders', (trx) => seedGoodsOrders(trx, opts.now)],
    ['coupon-order', (trx) => seedCouponOrder(trx, opts.now)],
  ];
  // Stands outside the recorded steps, so it is called on every start that has an uploadDir, even
  // when 'circle' was applied long ago.
  if (opts.uploadDir) ensureCircleFiles(opts.uploadDir);
  for (const [name, step] of steps) {
    if (done.has(name)) continue;
    await db.transaction().execute(async (trx) => {
      // Claiming the name comes before the work. If the row already exists, doNothing returns no
      // row, `claimed` is undefined and the step is skipped. If the step throws, its claim rolls
      // back with it, the loop ends, and the next start resumes at that step.
      const claimed = await trx
        .insertInto('seeds')
        .values({ name, applied_at: opts.now })
        .onConflict((oc) => oc.column('name').doNothing())
        .returning('name')
        .executeTakeFirst();
      if (claimed) await step(trx);
    });
  }
}

/**
 * Plain inserts with no conflict handling: the step's record is what keeps them from running
 * twice. The list position becomes `sort`, counted from 0, so reordering an array changes the
 * stored order.
 */
async function seedContent(db: Db): Promise<void> {
  await db
    .insertInto('system_texts')
    .values(systemTexts.map((t) => ({ key: t.key, title: t.title, detail: t.detail })))
    .execute();
  await db
    .insertInto('settings')
    .values(settings.map(([key, value]) => ({ key, value })))
    .execute();
  await db
    .insertInto('help_articles')
    .values(helpArticles.map(([title, url], sort) => ({ title, url, sort })))
    .execute();
  await db
    .insertInto('feedback_types')
    .values(feedbackTypes.map((name, sort) => ({ name, sort })))
    .execute();
}

async function seedDemoMembers(db: Db, passwordHash: string, now: number): Promise<void> {
  for (const demo of demoMembers) {
    const id = await insertMember(db, {
      code: demo.code,
      phone: demo.phone,
      passwordHash,
      nickname: demo.nickname,
      createdAt: now,
    });
    // The wider type lets every role be read although an entry may name only some of them. A
    // missing role becomes 0, so empty roles write four zeros.
    const r: { is_keep?: number; keep_level?: number; star?: number; platform_role?: number } = demo.roles;
    await db
      .updateTable('members')
      .set({
        is_keep: r.is_keep ?? 0,
        keep_level: r.keep_level ?? 0,
        star: r.star ?? 0,
        platform_role: r.platform_role ?? 0,
      })
      .where('id', '=', id)
      .execute();
  }
}
