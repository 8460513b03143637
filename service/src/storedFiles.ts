/**
 * Stored files that no record refers to are removed after a while: a picture chosen and then
 * dropped (a form never sent, a tile removed before sending) would otherwise stay for ever.
 * The sweep runs on start and then every hour. It removes a stored file only when it is older
 * than 30 days (a partner application's draft keeps its licence picture's path on the phone
 * that long) and no column below names it, and the parts of unfinished uploads older than an
 * hour (a process killed mid-upload leaves one).
 */
import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from './db/index.ts';
import { STORED_IN_TEXT, sweepIncoming } from './uploads.ts';

/**
 * Every column that holds stored paths: a path alone, a JSON list of paths, or an address
 * ending in one (a collected file). A migration that adds such a column adds it here; the
 * test beside this file fails otherwise.
 */
export const STORED_PATH_COLUMNS = [
  ['members', 'avatar'],
  ['feedback', 'images'],
  ['goods', 'images'],
  ['goods_skus', 'image'],
  ['goods_comments', 'images'],
  ['goods_orders', 'refund_images'],
  ['goods_order_lines', 'goods_images'],
  ['goods_order_lines', 'sku_image'],
  ['service_categories', 'icon'],
  ['services', 'images'],
  ['service_comments', 'images'],
  ['carousels', 'image'],
  ['navigations', 'image'],
  ['point_goods', 'images'],
  ['banks', 'logo'],
  ['banks', 'bg_img'],
  ['service_orders', 'service_images'],
  ['service_orders', 'need_content'],
  ['service_orders', 'refund_images'],
  ['service_order_logs', 'images'],
  ['circle_posts', 'images'],
  ['circle_posts', 'video'],
  ['circle_posts', 'cover'],
  ['circle_posts', 'file'],
  ['collected_files', 'file'],
  ['collected_files', 'cover'],
  ['circle_reports', 'images'],
  ['facilitators', 'image'],
  ['keep_profiles', 'certificate'],
  ['partner_rules', 'icon'],
  ['partner_applications', 'license_no'],
  ['invoices', 'file'],
] as const;

/** How long a stored file no record names is kept. */
export const UNREFERENCED_KEPT_MS = 30 * 24 * 60 * 60_000;
const FOLDERS = ['images', 'videos', 'files'];

/** The stored files (`images/2026/12/….png`) older than `before`. */
async function storedFilesBefore(uploadDir: string, before: number): Promise<string[]> {
  const old: string[] = [];
  const list = (dir: string) => readdir(dir).catch(() => [] as string[]);
  for (const folder of FOLDERS)
    for (const year of await list(join(uploadDir, folder)))
      for (const month of await list(join(uploadDir, folder, year)))
        for (const name of await list(join(uploadDir, folder, year, month))) {
          const path = `${folder}/${year}/${month}/${name}`;
          const shown = path.match(STORED_IN_TEXT);
          if (shown?.[0] !== path) continue;
          const info = await stat(join(uploadDir, path)).catch(() => undefined);
          if (info?.isFile() && info.mtimeMs < before) old.push(path);
        }
  return old;
}

/** Every stored path the records name. */
export async function referencedPaths(db: Db): Promise<Set<string>> {
  const found = new Set<string>();
  for (const [table, column] of STORED_PATH_COLUMNS) {
    const rows = (await db.selectFrom(table).select(column).where(column, '<>', '').execute()) as Record<
      string,
      unknown
    >[];
    for (const row of rows)
      for (const path of String(row[column] ?? '').match(STORED_IN_TEXT) ?? []) found.add(path);
  }
  return found;
}

/** One sweep: the stored files and unfinished parts removed. */
export async function sweepUploads(
  db: Db,
  uploadDir: string,
  now: number,
): Promise<{ files: number; parts: number }> {
  const parts = sweepIncoming(uploadDir, now);
  const old = await storedFilesBefore(uploadDir, now - UNREFERENCED_KEPT_MS);
  if (old.length === 0) return { files: 0, parts };
  const referenced = await referencedPaths(db);
  let files = 0;
  for (const path of old) {
    if (referenced.has(path)) continue;
    await rm(join(uploadDir, path), { force: true });
    files++;
  }
  return { files, parts };
}
