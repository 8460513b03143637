/** Writes the demo service catalogue, banners, navigation entries and home goods groups. */
import type { Db } from '../db/index.ts';
import { demoBanners, demoCatalogue, demoGoodsGroups, demoNavigations, type SeedCategory } from './seed.ts';
import { demoMembers } from '../accounts/seed.ts';

/**
 * 86400000, so the `now` passed to the seeding has to be in milliseconds.
 */
const DAY_MS = 24 * 3600 * 1000;

/**
 * Returns the new id because the children need it as their parent_id. Only the picture's path is
 * stored here, not the drawing.
 */
async function insertCategory(db: Db, parentId: number, c: SeedCategory, sort: number): Promise<number> {
  const row = await db
    .insertInto('service_categories')
    .values({ parent_id: parentId, name: c.name, icon: c.picture.path, sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Each service row goes in first, since its city and comment rows need the generated id. The
 * position in the list becomes `sort`.
 */
async function insertServices(db: Db, categoryId: number, c: SeedCategory, now: number, authors: number[]) {
  for (const [sort, s] of c.services.entries()) {
    const { id } = await db
      .insertInto('services')
      .values({
        category_id: categoryId,
        name: s.name,
        price_cents: s.priceCents,
        sales_count: s.sales,
        content: s.content,
        price_rule: s.priceRule,
        images: JSON.stringify(s.pictures.map((p) => p.path)),
        sort,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('service_cities')
      .values(s.cities.map((city_id) => ({ service_id: id, city_id })))
      .execute();
    // An insert needs at least one row, so services without comments skip it. Member indexes wrap
    // around the authors found: with two authors, member 2 becomes 2 % 2 = 0, the first. With
    // none, the lookup finds nothing and the comment is stored without an author.
    if (s.comments.length > 0)
      await db
        .insertInto('service_comments')
        .values(
          s.comments.map((m) => ({
            service_id: id,
            member_id: m.member === null ? null : (authors[m.member % authors.length] ?? null),
            content: m.content,
            quality_star: m.star,
            images: JSON.stringify(m.pictures.map((p) => p.path)),
            created_at: now - m.daysAgo * DAY_MS,
          })),
        )
        .execute();
  }
}

/**
 * The demo members have to exist before this runs, or all comments lose their authors. It does not
 * look for earlier catalogue rows; when to run it is up to the caller.
 */
export async function seedServiceCatalogue(db: Db, now: number): Promise<void> {
  // The query sets no order, so the rows are sorted by phone to make member index 0 mean the same
  // member each time.
  const authors = (
    await db
      .selectFrom('members')
      .select(['id', 'phone'])
      .where(
        'phone',
        'in',
        demoMembers.map((m) => m.phone),
      )
      .execute()
  )
    .sort((a, b) => String(a.phone).localeCompare(String(b.phone)))
    .map((m) => m.id);

  // Level 1 first, in order, so the hall links below can name them.
  const tree = demoCatalogue();
  const topIds: number[] = [];
  for (const [sort, top] of tree.entries()) topIds.push(await insertCategory(db, 0, top, sort));
  // topIds[i] belongs to tree[i], because both loops walk the same array in the same order.
  for (const [i, top] of tree.entries()) {
    for (const [sort2, second] of top.children.entries()) {
      const secondId = await insertCategory(db, topIds[i]!, second, sort2);
      for (const [sort3, third] of second.children.entries()) {
        const thirdId = await insertCategory(db, secondId, third, sort3);
        await insertServices(db, thirdId, third, now, authors);
      }
    }
  }

  /** "/pages/service/service?id=N" names the N-th level-1 category; it becomes that category's id. */
  const hallLink = (url: string) =>
    url.replace(
      /^(\/pages\/service\/service\?id=)(\d+)$/,
      (_m, head: string, n: string) => `${head}${topIds[Number(n) - 1]}`,
    );

  // Links are rewritten only now, when `topIds` is full. If the second level-1 category got id 12,
  // '?id=2' becomes '?id=12'. N has to lie between 1 and the number of level-1 categories; other
  // addresses pass unchanged.
  await db
    .insertInto('navigations')
    .values(
      demoNavigations().map((l, sort) => ({
        title: l.title,
        url: hallLink(l.url),
        image: l.picture.path,
        sort,
      })),
    )
    .execute();
  await db
    .insertInto('carousels')
    .values(
      demoBanners().map((l, sort) => ({
        type: l.type,
        title: l.title,
        url: hallLink(l.url),
        image: l.picture.path,
        sort,
      })),
    )
    .execute();

  // The group comes first because its items need the id; an item's index keeps the goods in the
  // order given.
  for (const [sort, g] of demoGoodsGroups().entries()) {
    const { id } = await db
      .insertInto('home_goods_groups')
      .values({ category_id: g.categoryId, name: g.name, city_id: g.cityId, sort })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('home_goods_items')
      .values(g.goodsIds.map((goods_id, i) => ({ group_id: id, goods_id, sort: i })))
      .execute();
  }
}
