/*
 * Tests the removal of uploaded files that no database record names, from the smallest piece to
 * the whole. First comes the pattern that finds stored paths in text, then the list of searched
 * columns against the real schema, then the sweep over real files. Age is read from a file's
 * modification time, so the tests backdate files instead of waiting. The last test reaches the
 * sweep only through the service's start.
 */
import { existsSync, mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORED_PATH_COLUMNS, sweepUploads, UNREFERENCED_KEPT_MS } from './storedFiles.ts';
import { testDatabase, testService, type TestService } from './test-support.ts';
import { STORED_IN_TEXT } from './uploads.ts';

const DAY = 24 * 3600_000;
/**
 * Gives 32 digits: `hex(1)` is 31 zeros and a 1. The sweep passes over any file whose whole path
 * the stored-path pattern does not match.
 */
const hex = (n: number) => n.toString(16).padStart(32, '0');

/** Writes a file of the upload folder, last changed `age` ms before `now`. */
function place(uploadDir: string, path: string, now: number, age: number): void {
  mkdirSync(join(uploadDir, dirname(path)), { recursive: true });
  writeFileSync(join(uploadDir, path), 'x');
  // `utimesSync` takes seconds, hence the division. It must follow the write, which sets the
  // modification time to the present.
  utimesSync(join(uploadDir, path), (now - age) / 1000, (now - age) / 1000);
}

describe('the stored paths inside a column', () => {
  it.each([
    ['images/2026/11/' + hex(1) + '.png', ['images/2026/11/' + hex(1) + '.png']],
    [
      `["images/2026/11/${hex(1)}.jpg","videos/2026/11/${hex(2)}.mp4"]`,
      [`images/2026/11/${hex(1)}.jpg`, `videos/2026/11/${hex(2)}.mp4`],
    ],
    [`http://x.test/uploads/files/2026/11/${hex(3)}.pdf`, [`files/2026/11/${hex(3)}.pdf`]],
    ['seed/goods/1.png', []],
    [`images/2026/11/${hex(1)}.pngx`, []],
    [`ximages/2026/11/${hex(1)}.png`, []],
  ])('%s', (text, paths) => {
    // `match` gives null when nothing is found, so the fallback lets those cases compare with an
    // empty list.
    expect(text.match(STORED_IN_TEXT) ?? []).toEqual(paths);
  });
});

describe('the columns that hold stored paths', () => {
  // Columns whose names speak of a file but hold its name, not where it is stored.
  const NAMES_ONLY = ['circle_posts.file_name', 'collected_files.file_name'];
  // Tested against the column name alone, after the table is split off, and matches anywhere in
  // it: `refund_images` and `license_no` both count.
  const PATH_LIKE =
    /image|img|picture|avatar|icon|cover|video|file|licen[cs]e|certificate|logo|photo|attach|need_content/;

  it('lists every column named for a picture, video or file, and only columns that exist', async () => {
    const database = await testDatabase();
    try {
      const columns = new Set(
        (await database.db.introspection.getTables()).flatMap((t) =>
          t.columns.map((c) => `${t.name}.${c.name}`),
        ),
      );
      // The list is checked both ways. A path column left out would let the sweep delete files
      // still in use; a listed column that does not exist would make the sweep's query fail.
      const listed = STORED_PATH_COLUMNS.map(([table, column]) => `${table}.${column}`);
      const named = [...columns].filter(
        (c) => PATH_LIKE.test(c.split('.')[1] ?? '') && !NAMES_ONLY.includes(c),
      );
      expect(
        named.filter((c) => !listed.includes(c)),
        'path columns missing from the list',
      ).toEqual([]);
      expect(
        listed.filter((c) => !columns.has(c)),
        'listed columns that do not exist',
      ).toEqual([]);
    } finally {
      await database.close();
    }
  });
});

describe('the upload sweep', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await testService();
  });
  afterAll(() => s.app.close());

  it('removes old files no record names and old unfinished parts, and keeps the rest', async () => {
    const now = s.clock.now;
    // 31 days, one past the limit; the fresh picture below is one day old and stays although
    // nothing names it.
    const old = UNREFERENCED_KEPT_MS + DAY;
    await s.newMember('13900000701');
    const memberId = (
      await s.app.db
        .selectFrom('members')
        .select('id')
        .where('phone', '=', '13900000701')
        .executeTakeFirstOrThrow()
    ).id;
    // The records below pick their paths by position (2, 3 and 4), so a row inserted above those
    // must shift the indexes too.
    const files: [string, number, string, boolean][] = [
      // path, age, named by → kept
      [`images/2026/10/${hex(1)}.png`, old, 'nothing', false],
      [`videos/2026/10/${hex(2)}.mp4`, old, 'nothing', false],
      [`images/2026/10/${hex(3)}.png`, old, 'a member’s avatar (a path alone)', true],
      [`images/2026/10/${hex(4)}.jpg`, old, 'a feedback’s pictures (a JSON list)', true],
      [`files/2026/10/${hex(5)}.pdf`, old, 'a collected file (an address)', true],
      [`images/2026/11/${hex(6)}.png`, DAY, 'nothing, but fresh', true],
      ['seed/goods/old.png', old, 'nothing, but not an upload', true],
      ['.incoming/old.part', 2 * 3600_000, 'an upload cut off two hours ago', false],
      ['.incoming/fresh.part', 60_000, 'an upload still arriving', true],
    ];
    await s.app.db.updateTable('members').set({ avatar: files[2]![0] }).where('id', '=', memberId).execute();
    // The file's path stands second in the JSON list, so the sweep must collect every path in a
    // text, not just the first.
    await s.app.db
      .insertInto('feedback')
      .values({
        member_id: memberId,
        type_id: 1,
        advice: '图',
        images: JSON.stringify([`images/2026/10/${hex(9)}.png`, files[3]![0]]),
        contact_phone: '',
        created_at: now,
      })
      .execute();
    await s.app.db
      .insertInto('collected_files')
      .values({
        member_id: memberId,
        file: `http://test.local/uploads/${files[4]![0]}`,
        kind: 'other',
        created_at: now,
      })
      .execute();
    for (const [path, age] of files) place(s.uploadDir, path, now, age);

    await sweepUploads(s.app.db, s.uploadDir, now);
    for (const [path, , namedBy, kept] of files)
      expect(existsSync(join(s.uploadDir, path)), `${path}: ${namedBy}`).toBe(kept);
  });

  it('runs as the service starts', async () => {
    const uploadDir = mkdtempSync(join(tmpdir(), 'varnel-sweep-'));
    // Months count from zero here, so this is 1 December 2026. The `2026/09` folder below plays no
    // part in the age.
    const now = Date.UTC(2026, 11, 1, 2, 0, 0);
    place(uploadDir, `images/2026/09/${hex(7)}.png`, now, UNREFERENCED_KEPT_MS + DAY);
    place(uploadDir, '.incoming/old.part', now, 2 * 3600_000);
    // The files must be in place before this call, because the sweep at start is the one under
    // test.
    const started = await testService({ uploadDir });
    await started.app.close(); // waits for the sweep under way
    expect(existsSync(join(uploadDir, `images/2026/09/${hex(7)}.png`))).toBe(false);
    expect(existsSync(join(uploadDir, '.incoming/old.part'))).toBe(false);
  });
});
