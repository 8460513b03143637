/*
 * Exercises the public catalogue and home page endpoints over one seeded service, checking the
 * seeded names, counts and prices as well as paging, filters and refusals. Small helpers fetch a
 * response body and look up categories by name, so most tests do not depend on ids. The service is
 * started once and shared, and two later tests add rows to its database. The order of the tests
 * therefore matters: checks on exact seeded counts have to run before the rows that would change
 * them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PUBLIC_BASE, testService, type TestService } from '../test-support.ts';
import { UNSAFE_CONTENT } from './seed.ts';

// Every call below is made signed out: the shop window is public.
let s: TestService;
// Started once for the whole file, so whatever a test writes stays visible to those after it.
beforeAll(async () => {
  s = await testService();
});

interface Category {
  id: number;
  cate_name: string;
  format_icon: string;
}
/**
 * `price_rule` and `content` are optional because search results leave them out, while the
 * category list and the details carry them.
 */
interface ServiceRow {
  id: number;
  name: string;
  price: string;
  price_rule?: string;
  sales_count: number;
  content?: string;
  format_images: string[];
}
const GUIYANG = 520100;

/**
 * Returns only the body. Tests that also need the HTTP status use `s.call` directly.
 */
const get = async (path: string, input?: Record<string, unknown>) => (await s.call('GET', path, input)).body;
const categories = async (input: Record<string, unknown>) =>
  (await get('/service/public/category', input)).data as Category[];
/**
 * The `!` hides a missing name from the type checker; a renamed seed category then shows up as a
 * TypeError where the result is used.
 */
const byName = <T extends { cate_name: string }>(rows: T[], name: string): T =>
  rows.find((r) => r.cate_name === name)!;
/**
 * Walks down from 家电维修 through 空调 to the named child with three requests, so it finds only level-3
 * categories under 空调.
 */
async function leaf(name: string): Promise<Category> {
  const air = byName(await categories({ pid: byName(await categories({ pid: 0 }), '家电维修').id }), '空调');
  return byName(await categories({ pid: air.id }), name);
}
const services = async (input: Record<string, unknown>) =>
  (await get('/service/public/service-list', input)).data as ServiceRow[];

describe('service categories', () => {
  it('three levels; level 3 in pages of 10 that together are the whole list, never repeating', async () => {
    const top = await categories({ pid: 0 });
    expect(top.map((c) => c.cate_name)).toEqual(['家电维修', '水电维修', '家具安装', '房屋维修', '开锁换锁']);
    // A first-level category without children answers with an empty list, not a refusal.
    expect(await categories({ pid: byName(top, '开锁换锁').id })).toEqual([]);
    const second = await categories({ pid: top[0]!.id });
    expect(second.map((c) => c.cate_name)).toEqual(['空调', '洗衣机', '冰箱', '热水器']);
    expect(second[0]!.format_icon).toMatch(new RegExp(`^${PUBLIC_BASE}/uploads/seed/band-[0-9a-f]+\\.svg$`));

    // Without `page` the whole list comes back; with it, slices of 10. The 12 children split into
    // 10, 2 and 0, and the joined pages must equal the whole list in the same order.
    const whole = await categories({ pid: second[0]!.id });
    const [p1, p2, p3] = await Promise.all([1, 2, 3].map((page) => categories({ pid: second[0]!.id, page })));
    expect([p1!.length, p2!.length, p3!.length]).toEqual([10, 2, 0]);
    expect([...p1!, ...p2!]).toEqual(whole);
    expect(new Set(whole.map((c) => c.id)).size).toBe(12);
  });

  // Uses literal ids where other tests look names up, so a seed change that shifts these ids fails
  // here.
  it('keeps the ids the benchmarks name: 空调 6, 空调清洗 7, 挂机深度清洗 1', async () => {
    expect((await categories({ pid: 6 }))[0]!.cate_name).toBe('空调清洗');
    expect((await get('/service/public/service/1')).data).toMatchObject({ name: '挂机深度清洗' });
    expect((await services({ cate_id: 7, city_id: GUIYANG }))[0]!.id).toBe(1);
  });

  // The last column is the `code` in the body; the HTTP status stays 200 even for a refusal. '1e3'
  // is in the list because `Number` would read it as 1000, yet only plain digits may count as a
  // page.
  it.each([
    ['pid as text from a query', { pid: '0' }, 200],
    ['an empty pid is the first level', { pid: '' }, 200],
    ['a pid that is no number', { pid: 'abc' }, 400],
    ['page 0', { pid: 0, page: 0 }, 400],
    ['a page that is no number', { pid: 0, page: '1e3' }, 400],
  ])('%s', async (_name, input, code) => {
    const answer = await s.call('GET', '/service/public/category', input);
    expect([answer.status, answer.body.code]).toEqual([200, code]);
    // A refusal must carry a message with at least one Chinese character, which rules out a bare
    // English error text.
    if (code === 400) expect(answer.body.message).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('services', () => {
  it('a level-3 category’s services in a city, with every field', async () => {
    const rows = await services({ cate_id: (await leaf('空调清洗')).id, city_id: GUIYANG });
    expect(rows.map((r) => [r.name, r.price, r.sales_count])).toEqual([
      ['挂机深度清洗', '88.00', 1268],
      ['柜机深度清洗', '128.00', 532],
      ['中央空调清洗', '198.00', 87],
    ]);
    expect(rows[0]!.format_images).toHaveLength(2);
    expect(rows[0]!.content).toContain('<li>');
    expect(rows[0]!.price_rule).toContain('<table>');
    // A service without a price rule returns an empty string, so the field is still present.
    expect(rows[2]!.price_rule).toBe('');
  });

  // The three cases share one category whose only service is offered in 110100. An empty `city_id`
  // means no city filter and must not be taken for a city that matches nothing.
  it.each([
    ['not offered in the city', { city: GUIYANG }, []],
    ['another city', { city: 110100 }, ['遥控器维修']],
    ['no city: every city’s', { city: '' }, ['遥控器维修']],
  ])('%s', async (_name, { city }, names) => {
    const rows = await services({ cate_id: (await leaf('遥控失灵')).id, city_id: city });
    expect(rows.map((r) => r.name)).toEqual(names);
  });

  it('no category gives none; the description with a script is stored as written', async () => {
    // An empty category gives nothing, unlike an empty city, which lifts the filter.
    expect(await services({ cate_id: '' })).toEqual([]);
    const [fluoride] = await services({ cate_id: (await leaf('空调加氟')).id });
    // Compared with the seed constant itself, so any escaping or stripping between the database
    // and the response would fail here.
    expect(fluoride!.content).toBe(UNSAFE_CONTENT);
  });

  it('details by id; an unknown or malformed id is refused', async () => {
    const [first] = await services({ cate_id: (await leaf('空调清洗')).id });
    const details = await get(`/service/public/service/${first!.id}`);
    // The list row and the details must be identical, so a field added to one has to be added to
    // the other.
    expect(details.data).toEqual(first);
    expect(await get('/service/public/service/99999')).toMatchObject({ code: 400, message: '服务不存在' });
    // The last value is the encoded form of `5/../x`. Its slashes stay inside one path segment, so
    // the id check sees the full text, and it must not accept the leading 5 alone.
    for (const bad of ['abc', '1.5', '5%2F..%2Fx'])
      expect((await get(`/service/public/service/${bad}`)).code).toBe(400);
  });
});

describe('service search', () => {
  const search = async (input: Record<string, unknown>) =>
    (await get('/service/public/service-list-page', input)) as { list: ServiceRow[]; total: number };

  // 33 services make pages of 10, 10, 10, 3 and 0. Since the page lengths add up to 33, finding 33
  // distinct ids proves that none is repeated or missing.
  it('pages of 10 with the total, no row twice; a keyword matches the name', async () => {
    const pages = await Promise.all([1, 2, 3, 4, 5].map((page) => search({ page, keyword: '' })));
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 10, 3, 0]);
    expect(pages[0]!.total).toBe(33);
    const ids = pages.flatMap((p) => p.list.map((r) => r.id));
    expect(new Set(ids).size).toBe(33);
    const first = await search({ page: 1, keyword: '空调' });
    // `total` counts the matches of the keyword, not the whole catalogue: 7 of the 33.
    expect(first.total).toBe(7);
    expect(first.list.every((r) => r.name.includes('空调'))).toBe(true);
    // Pins the exact set of fields, so sending the long `content` or `price_rule` with search
    // results would fail.
    expect(Object.keys(first.list[0]!).sort()).toEqual([
      'format_images',
      'id',
      'name',
      'price',
      'sales_count',
    ]);
  });

  // `%` and `_` are wildcards in SQL LIKE. Passed on unescaped, either would match all 33 names
  // instead of none, and the quote case likewise has to be searched for as plain text.
  it.each([
    ['no keyword lists all', {}, (t: number) => t === 33],
    ['"%" is a letter, not a wildcard', { keyword: '%' }, (t: number) => t === 0],
    ['"_" too', { keyword: '_' }, (t: number) => t === 0],
    ['a quote is just text', { keyword: "' OR 1=1 --" }, (t: number) => t === 0],
  ])('%s', async (_name, input, check) => {
    expect(check((await search({ page: 1, ...input })).total)).toBe(true);
  });

  // The single match is not offered in 贵阳, so adding the city takes the total from 1 to 0.
  it('the city narrows the results', async () => {
    const everywhere = await search({ page: 1, keyword: '遥控' });
    const guiyang = await search({ page: 1, keyword: '遥控', city_id: GUIYANG });
    expect([everywhere.total, guiyang.total]).toEqual([1, 0]);
  });
});

describe('service comments', () => {
  // Leaving out `page` selects the preview: 3 rows, but a total of 12. With `page` the same path
  // gives 10 and then 2 rows.
  it('the preview holds 3 and the count of all; pages of 10 hold the rest', async () => {
    const [washing] = await services({ cate_id: (await leaf('空调清洗')).id });
    const path = `/service/public/service-comment/${washing!.id}`;
    const preview = await get(path);
    expect([preview.list!.length, preview.total]).toEqual([3, 12]);
    const p1 = await get(path, { page: 1 });
    const p2 = await get(path, { page: 2 });
    expect([p1.list!.length, p2.list!.length]).toEqual([10, 2]);
    // The preview has to be the head of page 1 in the same order, so both forms must sort alike.
    expect(p1.list!.slice(0, 3)).toEqual(preview.list);
    const all = [...p1.list!, ...p2.list!] as {
      quality_star: number;
      member?: { nickname: string; avatar_format: string };
      format_images: string[];
      created_at: string;
    }[];
    expect(new Set(all.map((c) => c.quality_star))).toEqual(new Set([1, 2, 3, 4, 5]));
    // Exactly one seeded comment has no `member`, so a client must cope with the field being
    // absent.
    expect(all.filter((c) => c.member === undefined)).toHaveLength(1);
    expect(all.filter((c) => c.format_images.length > 0)).toHaveLength(1);
    expect(all[0]!.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(all.find((c) => c.member)!.member).toEqual({
      nickname: '演示客户',
      avatar_format: `${PUBLIC_BASE}/static/avatar.png`,
    });
  });

  it('a service without comments has none; an unknown service too', async () => {
    // `slice(2)` takes the third service of the category, which has no seeded comments. A test
    // further down adds one to it, so this one must run first.
    const [central] = (await services({ cate_id: (await leaf('空调清洗')).id })).slice(2);
    expect(await get(`/service/public/service-comment/${central!.id}`)).toMatchObject({ list: [], total: 0 });
    // An unknown service gives an empty list here, while the details endpoint refuses the same id.
    expect(await get('/service/public/service-comment/99999')).toMatchObject({ list: [], total: 0 });
  });
});

describe('home content', () => {
  it.each([
    ['no type: the home banners', {}, 3],
    ['type 2: the map tab’s', { type: 2 }, 3],
    ['type 3: the member centre’s', { type: 3 }, 4],
  ])('%s', async (_name, input, count) => {
    const rows = (await get('/shops/carousels', input)).data as {
      image_format: string;
      title: string;
      url: string;
    }[];
    expect(rows).toHaveLength(count);
    expect(
      rows.every((r) => r.image_format.startsWith(`${PUBLIC_BASE}/uploads/seed/`) && r.title !== ''),
    ).toBe(true);
  });

  it('the member centre’s banners: a hall link with a category, one without a query, a titled page, an empty link', async () => {
    const rows = (await get('/shops/carousels', { type: 3 })).data as { title: string; url: string }[];
    // The category id at the end of a link is replaced by N, so the check covers the form and
    // order of the links without fixing an id.
    expect(rows.map((r) => r.url.replace(/id=\d+$/, 'id=N'))).toEqual([
      '/pages/service/service?id=N',
      '/pages/service/service',
      '/store/help/help',
      '',
    ]);
    // The title contains `&`, `#`, `%` and spaces, characters with a special meaning in a URL, and
    // must come back unchanged.
    expect(rows[2]!.title).toBe('帮助 & 常见问题 #1 100%');
  });

  it('a banner type that is no number is refused', async () => {
    expect((await s.call('GET', '/shops/carousels', { type: 'x' })).body.code).toBe(400);
  });

  it('18 navigation entries: hall links name real level-1 ids; the rest open built screens', async () => {
    const top = await categories({ pid: 0 });
    const rows = (await get('/shops/navigations')).data as { title: string; url: string }[];
    expect(rows).toHaveLength(18);
    // Picks the id out of each hall link. A link that does not match yields `[]`, which `flatMap`
    // drops, so only captured ids reach `Number`.
    const ids = rows
      .flatMap((r) => /^\/pages\/service\/service\?id=(\d+)$/.exec(r.url)?.[1] ?? [])
      .map(Number);
    expect(ids.every((id) => top.some((c) => c.id === id))).toBe(true);
    // `every` above would also pass on an empty list; requiring the fourth category's id proves
    // that links with ids were found.
    expect(ids).toContain(top[3]!.id);
    expect(rows.filter((r) => r.url === '/pages/service/service')).toHaveLength(1);
    expect(rows.filter((r) => !r.url.startsWith('/pages/service/service')).map((r) => r.url)).toEqual([
      '/goods/goods-category/goods-category',
      '/store/web-data/web-data?key=platform_rule',
      '/store/my-complaint/my-complaint',
    ]);
  });

  it('goods groups belong to a city and show the shop’s goods on sale there; none without a city', async () => {
    const groups = (await get('/shops/home-goods', { city_id: GUIYANG })).data as {
      id: number;
      name: string;
      goods: { id: number; name: string; images_format: string[]; min_price: string }[];
    }[];
    expect(groups.map((g) => [g.id, g.name, g.goods.map((x) => x.id)])).toEqual([
      [1, '热门家电配件', [1, 2, 3, 4, 5]],
      [2, '五金工具', [6, 7, 8, 9]],
    ]);
    expect(Object.keys(groups[0]!.goods[0]!).sort()).toEqual(['id', 'images_format', 'min_price', 'name']);
    expect(groups[0]!.goods[0]).toMatchObject({ min_price: '29.90' });
    // 冰箱密封条 (3) is sold in 贵阳 only: a group of another city does not show it.
    await s.app.db
      .insertInto('home_goods_groups')
      .values({ category_id: 1, name: '上海', city_id: 310100 })
      .execute();
    // Reads back the id of the group just inserted by its city, which no other group may share for
    // this lookup to be exact.
    const { id } = await s.app.db
      .selectFrom('home_goods_groups')
      .select('id')
      .where('city_id', '=', 310100)
      .executeTakeFirstOrThrow();
    await s.app.db
      .insertInto('home_goods_items')
      .values([3, 1].map((goods_id, sort) => ({ group_id: id, goods_id, sort })))
      .execute();
    const shanghai = (await get('/shops/home-goods', { city_id: 310100 })).data as {
      goods: { id: number }[];
    }[];
    // Goods 3 comes first in the group's sort order but is left out, so only goods 1 remains.
    expect(shanghai.map((g) => g.goods.map((x) => x.id))).toEqual([[1]]);
    // An empty or unknown city gives no groups, while a city that is not a number is refused.
    for (const city_id of ['', 999999])
      expect((await get('/shops/home-goods', { city_id })).data).toEqual([]);
    expect((await s.call('GET', '/shops/home-goods', { city_id: 'x' })).body.code).toBe(400);
  });

  it('the demo pictures are written into the upload folder and served from it', async () => {
    const [banner] = (await get('/shops/carousels')).data as { image_format: string }[];
    // Cuts the public prefix off the address. The rest is the path inside the upload folder, used
    // both to find the file on disk and to request it.
    const path = banner!.image_format.slice(`${PUBLIC_BASE}/uploads/`.length);
    expect(existsSync(join(s.uploadDir, path))).toBe(true);
    const served = await s.app.inject({ method: 'GET', url: `/uploads/${path}` });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(served.body).toContain('<svg');
  });
  it('hides the author who wrote off the account', async () => {
    const [, , central] = await services({ cate_id: (await leaf('空调清洗')).id });
    await s.newMember('13900004401');
    const author = await s.app.db
      .selectFrom('members')
      .select('id')
      .where('phone', '=', '13900004401')
      .executeTakeFirstOrThrow();
    // This service had no comments before, so the new row is the only one and `authorOf` can read
    // index 0.
    await s.app.db
      .insertInto('service_comments')
      .values({
        service_id: central!.id,
        member_id: author.id,
        content: '很好',
        quality_star: 5,
        created_at: 1,
        order_id: null,
      })
      .execute();
    const authorOf = async () =>
      ((await get(`/service/public/service-comment/${central!.id}`)).list as { member?: unknown }[])[0]!
        .member;
    expect(await authorOf()).toBeDefined();
    // Setting `deleted_at` must remove only the author: the comment itself stays in the list,
    // otherwise reading `member` from index 0 would throw.
    await s.app.db.updateTable('members').set({ deleted_at: 2 }).where('id', '=', author.id).execute();
    expect(await authorOf()).toBeUndefined();
  });
});
