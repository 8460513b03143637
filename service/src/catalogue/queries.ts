/** Reads of the service catalogue and the home content. */
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { likePattern } from '../goods/queries.ts';
import type { Service } from '../db/schema.ts';

/** Level-3 categories, services of the search and comments come in pages of this many. */
export const PAGE_SIZE = 10;
/** The comment preview of the detail screens. */
export const PREVIEW_SIZE = 3;

export interface CategoryRow {
  id: number;
  name: string;
  icon: string;
}

const offset = (page: number, size: number) => (Math.max(page, 1) - 1) * size;

/** The children of `parentId` (0: the first level), all of them or one page. */
export function categoriesOf(db: Db, parentId: number, page?: number): Promise<CategoryRow[]> {
  let query = db
    .selectFrom('service_categories')
    .select(['id', 'name', 'icon'])
    .where('parent_id', '=', parentId)
    // id breaks ties, so pages never repeat or skip a row
    .orderBy('sort')
    .orderBy('id');
  if (page !== undefined) query = query.limit(PAGE_SIZE).offset(offset(page, PAGE_SIZE));
  return query.execute();
}

const inCity = (db: Db, cityId: number) =>
  db.selectFrom('service_cities').select('service_id').where('city_id', '=', cityId);

/** Whether the city offers the service. */
export async function offeredIn(db: Db, serviceId: number, cityId: number): Promise<boolean> {
  const row = await inCity(db, cityId).where('service_id', '=', serviceId).executeTakeFirst();
  return row !== undefined;
}

/** The services of a category, in one city or (no city) in any. */
export function servicesOf(db: Db, categoryId: number, cityId: number | null): Promise<Service[]> {
  let query = db.selectFrom('services').selectAll().where('category_id', '=', categoryId);
  if (cityId !== null) query = query.where('id', 'in', inCity(db, cityId));
  return query.orderBy('sort').orderBy('id').execute();
}

/** A page of the services whose name holds `keyword`, with the count of all of them. */
export async function searchServices(
  db: Db,
  f: { keyword: string; cityId: number | null; page: number },
): Promise<{ rows: Service[]; total: number }> {
  let base = db.selectFrom('services');
  if (f.keyword !== '')
    base = base.where(sql<boolean>`${sql.ref('name')} LIKE ${likePattern(f.keyword)} ESCAPE '\\'`);
  if (f.cityId !== null) base = base.where('id', 'in', inCity(db, f.cityId));
  const [rows, count] = await Promise.all([
    base
      .selectAll()
      .orderBy('sales_count', 'desc')
      .orderBy('id')
      .limit(PAGE_SIZE)
      .offset(offset(f.page, PAGE_SIZE))
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}

export function serviceById(db: Db, id: number): Promise<Service | undefined> {
  return db.selectFrom('services').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface CommentRow {
  content: string;
  quality_star: number;
  images: string;
  created_at: number;
  member_id: number | null;
  nickname: string | null;
  avatar: string | null;
  /** When the author wrote off the account; null while it stands. */
  deleted_at: number | null;
}

/** Comments of a service, newest first: a page, or the first `limit`. */
export async function commentsOf(
  db: Db,
  serviceId: number,
  f: { limit: number; page: number },
): Promise<{ rows: CommentRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('service_comments as c')
      .leftJoin('members as m', 'm.id', 'c.member_id')
      .select([
        'c.content',
        'c.quality_star',
        'c.images',
        'c.created_at',
        'c.member_id',
        'm.nickname',
        'm.avatar',
        'm.deleted_at',
      ])
      .where('c.service_id', '=', serviceId)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(f.limit)
      .offset(offset(f.page, f.limit))
      .execute(),
    db
      .selectFrom('service_comments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('service_id', '=', serviceId)
      .executeTakeFirst(),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}

export function carouselsOf(db: Db, type: number): Promise<{ title: string; url: string; image: string }[]> {
  return db
    .selectFrom('carousels')
    .select(['title', 'url', 'image'])
    .where('type', '=', type)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export function navigations(db: Db): Promise<{ title: string; url: string; image: string }[]> {
  return db
    .selectFrom('navigations')
    .select(['title', 'url', 'image'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export interface GoodsGroupRow {
  id: number;
  category_id: number;
  name: string;
  goods_ids: number[];
}

/** The home goods groups of a city, each with its goods ids in the order shown. */
export async function goodsGroupsOf(db: Db, cityId: number): Promise<GoodsGroupRow[]> {
  const groups = await db
    .selectFrom('home_goods_groups')
    .select(['id', 'category_id', 'name'])
    .where('city_id', '=', cityId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  if (groups.length === 0) return [];
  const items = await db
    .selectFrom('home_goods_items')
    .select(['group_id', 'goods_id'])
    .where(
      'group_id',
      'in',
      groups.map((g) => g.id),
    )
    .orderBy('sort')
    .orderBy('goods_id')
    .execute();
  return groups.map((g) => ({
    ...g,
    goods_ids: items.filter((i) => i.group_id === g.id).map((i) => i.goods_id),
  }));
}
