/*
 * Starts the whole service on seeded databases and checks what the seed leaves behind. City names
 * go straight through placeRegion, while the other tests go through the HTTP operations, with one
 * direct count of member rows. The restart test needs its order kept: change, close, reopen the
 * same file, then read.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testService } from './test-support.ts';
import { cities } from './addresses/cities.ts';
import { placeRegion } from './addresses/seed.ts';

describe('demo data', () => {
  it('places every city of the city list in a region', () => {
    expect(cities).toHaveLength(208);
    // Together with the length check this rules out duplicates: a repeated name would leave the
    // set smaller than 208.
    expect(new Set(cities.map(([name]) => name)).size).toBe(208);
    for (const [name, , , region] of cities) expect(() => placeRegion(region), name).not.toThrow();
  });

  it('is written once: a second start keeps what members changed', async () => {
    // The database has to be a real file, since the second service must find what the first one
    // wrote.
    const dir = mkdtempSync(join(tmpdir(), 'varnel-db-'));
    const dbFile = join(dir, 'varnel.sqlite');
    const first = await testService({ dbFile });
    const token = await first.login('13800000001', 'varnel123');
    await first.call('POST', '/members/nickname-change', { nickname: '改过的名字' }, token);
    await first.call(
      'POST',
      '/members/password-change',
      { old_password: 'varnel123', password: 'changed1', password_confirmation: 'changed1' },
      token,
    );
    await first.app.close();

    // The different demo password makes a rerun visible: signing in with changed1 works only if
    // the stored hash was left alone.
    const second = await testService({ dbFile, demoPassword: 'another-default' });
    const again = await second.login('13800000001', 'changed1');
    const info = await second.call('GET', '/members/information', undefined, again);
    expect(info.body.data).toMatchObject({ nickname: '改过的名字', code: 'VDEMO001' });
    const counts = await second.app.db
      .selectFrom('members')
      .select('id')
      .where('code', 'like', 'VDEMO%')
      .execute();
    expect(counts).toHaveLength(4);
    await second.app.close();
  });

  it('serves the platform rules with the markup the app must neutralise', async () => {
    const s = await testService();
    const detail = (
      (await s.call('GET', '/public/system/detail', { key: 'platform_rule' })).body.data as { detail: string }
    ).detail;
    expect(detail).toContain('<script>');
    expect(detail).toMatch(/<img [^>]*onerror=/);
    expect(detail).toMatch(/<a [^>]*style="position:fixed;inset:0/);
    const phone = (await s.call('GET', '/public/system/detail', { key: 'contact_phone' })).body.data;
    expect(phone).toMatchObject({ detail: '400-800-1234' });
  });
});
