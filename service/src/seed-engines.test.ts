import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/index.ts';
import { testClock, testEngine, testService, type TestService } from './test-support.ts';

/**
 * The demo data reads the same on every engine: the main read operations of the demo customer and
 * the demo technician answer alike on SQLite and on the suite's PostgreSQL (PGlite or a server).
 * A seed that used rows by an order the engine happened to give would show here.
 */
const customerReads = [
  '/members/information',
  '/members/orders/info',
  '/members/service-orders/stat',
  '/members/delivery-addresses',
  '/shops/forum/list?page=1&keyword=',
  '/shops/forum/list?page=2&keyword=',
  '/shops/forum/1/comment',
  '/members/forum/list?page=1&status=',
  '/members/forum-like/list?page=1',
  '/members/file/list?page=1',
  '/members/service-orders/list?page=1&orderType=all&keywords=',
  '/members/orders/list?page=1&dataType=&keywords=',
  '/members/my-coupons/list?page=1&is_can_use=1',
  '/members/invoice/list?page=1',
  '/members/balance/list?page=1&type=',
  '/members/purse?getType=&ym=2026-11',
  '/members/bank-cards',
  '/service/public/category?pid=6&page=1',
  '/service/public/service-list?cate_id=7&city_id=520100',
  '/service/public/service/1',
  '/goods/6/details',
  '/shops/home-goods?city_id=520100',
  '/goods/list?page=1&keyword=&category_id=2&city_id=520100',
  '/point-shops/goods/list?page=1',
  '/shops/carousels?type=1',
];
const technicianReads = [
  '/members/information',
  '/keep/member/keep-info',
  '/keep/member/can-up',
  '/keep/member/service-order/list?page=1&type=serviceIng&keywords=',
  '/members/forum/list?page=1&status=',
];

const sameAs = testEngine === 'sqlite' ? describe.skip : describe;
let onSqlite: TestService;
let onSuite: TestService;

beforeAll(async () => {
  if (testEngine === 'sqlite') return;
  const clock = testClock();
  onSqlite = await testService({ database: await openDatabase({ dbFile: ':memory:' }), clock });
  onSuite = await testService({ clock });
});
afterAll(async () => {
  await onSqlite?.app.close();
  await onSuite?.app.close();
});

/** Order numbers end in six digits drawn at random, so those differ between any two databases. */
const withoutDrawn = (body: unknown): unknown =>
  JSON.parse(JSON.stringify(body), (key, value: unknown) =>
    key === 'order_no' && typeof value === 'string' ? value.replace(/\d{6}$/, '######') : value,
  );

async function answers(s: TestService, phone: string, paths: string[]) {
  const token = await s.login(phone, 'varnel123');
  const all: Record<string, unknown> = {};
  for (const path of paths) {
    const [route, query] = path.split('?');
    const res = await s.call('GET', route!, Object.fromEntries(new URLSearchParams(query)), token);
    all[path] = withoutDrawn(res.body);
  }
  return all;
}

sameAs(`the demo data on SQLite and on ${testEngine} (skipped on SQLite itself)`, () => {
  it.each([
    ['the demo customer', '13800000001', customerReads],
    ['the demo technician', '13800000002', technicianReads],
  ])('answers %s alike', async (_, phone, paths) => {
    // The service with the demo comments, by its name: its id is the same on both if the seed is.
    const commented = await onSqlite.app.db
      .selectFrom('services')
      .select('id')
      .where('name', '=', '挂机深度清洗')
      .executeTakeFirstOrThrow();
    paths = [...paths, `/service/public/service-comment/${commented.id}?page=1`];
    const expected = await answers(onSqlite, phone, paths);
    const got = await answers(onSuite, phone, paths);
    for (const path of paths) expect(got[path], path).toEqual(expected[path]);
    // Every read answered: a path that fails on both would prove nothing.
    for (const path of paths) expect((expected[path] as { code: number }).code, path).toBe(200);
  });
});
