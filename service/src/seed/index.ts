/*
 * Fills a database with demo data by walking an ordered list of named steps. Names already in the
 * seeds table are skipped; for the rest, a step's name is inserted first and its work follows in
 * the same transaction, so a step that throws takes its record back and is tried again at the next
 * start. The list order is part of the contract, because later steps look up members, goods and
 * orders that earlier ones wrote. All steps share one clock value, opts.now, from which they
 * derive their times.
 */
import { seedWallet } from './wallet.ts';
import { hashPassword } from '../auth.ts';
import type { Db } from '../db/index.ts';
import { insertMember } from '../db/members.ts';
import { seedGoods } from './goods.ts';
import { ensureCircleFiles, seedCircle } from './circle.ts';
import { demoMembers } from './members.ts';
import { seedOrders } from './orders.ts';
import { seedKeep, seedKeepLevels } from './keep.ts';
import { seedKeepOrders } from './keepOrders.ts';
import { seedAfterSales } from './afterSales.ts';
import { seedCouponOrder, seedPoints } from './points.ts';
import { seedPartner } from './partner.ts';
import { seedInvoices } from './invoices.ts';
import { seedGoodsOrders } from './goodsOrders.ts';
import { seedGeoPoints, seedRegions } from './regions.ts';
import { feedbackTypes, helpArticles, settings, systemTexts } from './texts.ts';
import { seedServiceCatalogue } from './serviceCatalogue.ts';

export interface SeedOptions {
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
  const done = new Set((await db.selectFrom('seeds').select('name').execute()).map((r) => r.name));
  // Hashing is skipped only when the three steps that take the hash are all recorded; one pending
  // step is enough to need it. A new step that uses passwordHash has to be added to this condition
  // too.
  const passwordHash =
    done.has('demo-members') && done.has('circle') && done.has('keep-levels')
      ? ''
      : await hashPassword(opts.demoPassword);
  // The names are the keys stored in seeds, so renaming one makes its step run again on a database
  // that already has its rows. Order matters: 'keep' inserts the level rows that 'keep-levels'
  // updates, and 'goods-orders' looks for the invoiced order that 'invoices' leaves.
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
  // Runs at every start that has an upload directory, whether or not the circle step is still
  // pending.
  if (opts.uploadDir) ensureCircleFiles(opts.uploadDir);
  for (const [name, step] of steps) {
    if (done.has(name)) continue;
    await db.transaction().execute(async (trx) => {
      // When another process has already recorded the name, doNothing returns no row, claimed is
      // undefined and the step is not run. The done set was read before the loop and cannot rule
      // this out.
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
 * Plain inserts without conflict handling: running this twice is prevented only by the step's
 * record. Where a table has a sort column here, it takes the array index, so reordering the array
 * reorders the rows.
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
    // The wider type lets roles that a demo member lacks be read as undefined, which the update
    // below turns into 0. With only is_keep set to 1, for example, keep_level, star and
    // platform_role are written as 0.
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
