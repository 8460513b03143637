import { hashPassword } from '../auth.ts';
import type { Db } from '../db/index.ts';
import { insertMember } from '../db/members.ts';
import { demoMembers } from './members.ts';
import { seedGeoPoints, seedRegions } from './regions.ts';
import { feedbackTypes, helpArticles, settings, systemTexts } from './texts.ts';

export interface SeedOptions {
  demoPassword: string;
  now: number;
}

/**
 * Demo data, each step applied once per database and recorded in `seeds`: a restart
 * never overwrites what members wrote, and a later step still runs on an older file.
 */
export async function seed(db: Db, opts: SeedOptions): Promise<void> {
  const done = new Set(db.prepare('SELECT name FROM seeds').pluck().all() as string[]);
  const passwordHash = done.has('demo-members') ? '' : await hashPassword(opts.demoPassword);
  const steps: [string, () => void][] = [
    ['regions', () => seedRegions(db)],
    ['geo-points', () => seedGeoPoints(db)],
    ['system-texts', () => seedContent(db)],
    ['demo-members', () => seedDemoMembers(db, passwordHash, opts.now)],
  ];
  const record = db.prepare('INSERT INTO seeds (name, applied_at) VALUES (?, ?)');
  for (const [name, step] of steps) {
    if (done.has(name)) continue;
    db.transaction(() => {
      step();
      record.run(name, opts.now);
    })();
  }
}

function seedContent(db: Db): void {
  const text = db.prepare('INSERT INTO system_texts (key, title, detail) VALUES (?, ?, ?)');
  for (const t of systemTexts) text.run(t.key, t.title, t.detail);
  const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  for (const [key, value] of settings) setting.run(key, value);
  const help = db.prepare('INSERT INTO help_articles (title, url, sort) VALUES (?, ?, ?)');
  helpArticles.forEach(([title, url], i) => help.run(title, url, i));
  const type = db.prepare('INSERT INTO feedback_types (name, sort) VALUES (?, ?)');
  feedbackTypes.forEach((name, i) => type.run(name, i));
}

function seedDemoMembers(db: Db, passwordHash: string, now: number): void {
  const roles = db.prepare(
    `UPDATE members SET is_keep = ?, keep_level = ?, star = ?, platform_role = ? WHERE id = ?`,
  );
  for (const demo of demoMembers) {
    const id = insertMember(db, {
      code: demo.code,
      phone: demo.phone,
      passwordHash,
      nickname: demo.nickname,
      createdAt: now,
    });
    const r: { is_keep?: number; keep_level?: number; star?: number; platform_role?: number } = demo.roles;
    roles.run(r.is_keep ?? 0, r.keep_level ?? 0, r.star ?? 0, r.platform_role ?? 0, id);
  }
}
