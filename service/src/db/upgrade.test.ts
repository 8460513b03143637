import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { testService } from '../test-support.ts';
import { migrations, versionOf } from './migrations/index.ts';

/**
 * A database file written by the service before its queries moved to Kysely: the demo data,
 * one registered member (password "legacy123") signed in with the token below, and two
 * addresses, the first the default.
 */
const fixture = join(import.meta.dirname, 'fixtures/members-addresses-v1.sqlite.gz');
const TOKEN = 'pvUmBXvABQtcmUr5sFjsvp8GNZAfttLe8fI0sbjtO5o';

describe('an existing database file', () => {
  it('is upgraded in place and keeps its members, sessions and addresses', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'varnel-upgrade-')), 'varnel.sqlite');
    writeFileSync(dbFile, gunzipSync(readFileSync(fixture)));
    const s = await testService({ dbFile });

    const steps = await s.app.db
      .selectFrom('schema_migrations' as never)
      .selectAll()
      .execute();
    // Every step of the list, the old file's and the ones written since.
    expect(steps.map((r) => (r as { version: number }).version)).toEqual(
      migrations.map((m) => versionOf(m.name)),
    );
    expect(
      await s.app.db
        .selectFrom('members')
        .select('phone')
        .where('code', 'not like', 'VCIRC%')
        .orderBy('id')
        .execute(),
    ).toEqual([
      { phone: '13800000001' },
      { phone: '13800000002' },
      { phone: '13800000003' },
      { phone: '13912345678' },
      // A demo account added by a later seed step.
      { phone: '13800000004' },
    ]);

    // The session made before the upgrade still signs the member in.
    const info = await s.call('GET', '/members/information', undefined, TOKEN);
    expect(info.body.data).toMatchObject({ phone: '13912345678', nickname: '用户5678' });
    const list = await s.call('GET', '/members/delivery-addresses', undefined, TOKEN);
    expect(list.body.data).toMatchObject([
      { id: 1, detail: '中华北路1号', is_default: 1, cascader: '贵州省贵阳市南明区', lng: '106.71' },
      { id: 2, detail: '中华北路2号', is_default: 0 },
    ]);

    // The old rows take part in new changes: password sign-in, a new default address.
    const token = await s.login('13912345678', 'legacy123');
    const made = await s.call(
      'POST',
      '/members/delivery-addresses/create',
      {
        name: '新',
        phone: '13912345678',
        province: 110000,
        city: 110100,
        district: 110108,
        detail: '新址',
        is_default: 1,
      },
      token,
    );
    expect(made.body).toMatchObject({ code: 200, data: { id: expect.any(Number) } });
    const after = (await s.call('GET', '/members/delivery-addresses', undefined, token)).body.data as {
      detail: string;
      is_default: number;
    }[];
    expect(after.filter((a) => a.is_default === 1).map((a) => a.detail)).toEqual(['新址']);
    await s.app.close();

    // A second start finds nothing left to migrate or seed.
    const again = await testService({ dbFile });
    // The member's three, and the two the later seed step gave the demo customer.
    expect(await again.app.db.selectFrom('addresses').select('id').execute()).toHaveLength(5);
    await again.app.close();
  });
});
