/**
 * The points shop: points goods, redemptions and the points records. Every change of a
 * member's points goes through `changePoints`, which writes its record in the same
 * transaction, so the records always add up to the figure.
 */
import { changedRows } from '../db/guard.ts';
import type { Db } from '../db/index.ts';

/**
 * Stored as the record's type. The amount beside it is always written without a sign, so these two
 * values alone carry the direction.
 */
export const POINTS_SPENT = 1;
export const POINTS_EARNED = 2;

/**
 * The list, its total and the single lookup all start from this filter, so the total counts the
 * same goods the pages show.
 */
const onSale = (db: Db) => db.selectFrom('point_goods').where('on_sale', '=', 1);

/**
 * Pages count from 1: page 3 of size 10 skips 20 rows. Goods with an equal sort fall back to the
 * id, without which a row could repeat or go missing between pages.
 */
export async function pointGoodsPage(db: Db, page: number, size: number) {
  const [rows, count] = await Promise.all([
    onSale(db)
      .select(['id', 'name', 'point', 'images'])
      .orderBy('sort')
      .orderBy('id')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    onSale(db)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  // PostgreSQL drivers can return a count as a string, so it is converted whatever the engine
  // gave.
  return { rows, total: Number(count.n) };
}

/**
 * Resolves to undefined both for an unknown id and for goods off sale; the caller turns that into
 * its refusal.
 */
export function pointGoodsOnSale(db: Db, id: number) {
  return onSale(db).selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertPointGoods(
  db: Db,
  g: { name: string; point: number; images: string[]; detail: string; stock: number; sort: number },
  at: number,
): Promise<number> {
  // The picture paths are kept as one JSON text, and new goods are on sale at once.
  const row = await db
    .insertInto('point_goods')
    .values({
      name: g.name,
      point: g.point,
      images: JSON.stringify(g.images),
      detail: g.detail,
      stock: g.stock,
      on_sale: 1,
      sort: g.sort,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Takes `number` from the stock of a goods on sale only while the stock covers it. */
export async function takeStock(db: Db, id: number, number: number): Promise<boolean> {
  // Check and subtraction are one statement, so two buyers cannot both take the last piece: with
  // stock 1, the first leaves 0 and the second matches no row. Reading the stock first and writing
  // it later would lose this.
  const result = await db
    .updateTable('point_goods')
    .set((eb) => ({ stock: eb('stock', '-', number) }))
    .where('id', '=', id)
    .where('on_sale', '=', 1)
    .where('stock', '>=', number)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/**
 * Adds `delta` points (negative: spends them) and writes the record; spending only while
 * the points cover it. False when they do not (nothing written).
 */
export async function changePoints(
  db: Db,
  memberId: number,
  delta: number,
  title: string,
  at: number,
): Promise<boolean> {
  const update = db
    .updateTable('members')
    .set((eb) => ({ points: eb('points', '+', delta) }))
    .where('id', '=', memberId);
  // Spending 200 passes delta -200 and adds the condition points >= 200, so a member with 150
  // matches no row. Earning has no such condition, and a delta of 0 counts as earning.
  const result = await (delta < 0 ? update.where('points', '>=', -delta) : update).executeTakeFirst();
  // An unknown member ends here too. The record is written only after this check, through the same
  // `db`, so both commit together when the caller passes a transaction.
  if (changedRows(result) !== 1) return false;
  await db
    .insertInto('point_records')
    .values({
      member_id: memberId,
      title,
      type: delta < 0 ? POINTS_SPENT : POINTS_EARNED,
      amount: Math.abs(delta),
      created_at: at,
    })
    .execute();
  return true;
}

export async function insertRedemption(
  db: Db,
  r: {
    memberId: number;
    goodsId: number;
    number: number;
    payPoint: number;
    /**
     * The address as text rather than an address id, so the redemption does not depend on the
     * member's address row.
     */
    address: string;
    orderOn: string;
  },
  at: number,
): Promise<number> {
  // is_ship is not set here and comes from the table's default; `shipRedemption` looks for 0.
  const row = await db
    .insertInto('redemptions')
    .values({
      member_id: r.memberId,
      point_goods_id: r.goodsId,
      number: r.number,
      pay_point: r.payPoint,
      address: r.address,
      order_on: r.orderOn,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Marks a redemption shipped, once. */
export async function shipRedemption(db: Db, id: number): Promise<boolean> {
  // The is_ship condition makes a second call change no row and return false, as an unknown id
  // does.
  const result = await db
    .updateTable('redemptions')
    .set({ is_ship: 1 })
    .where('id', '=', id)
    .where('is_ship', '=', 0)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

export async function redemptionsPage(db: Db, memberId: number, page: number, size: number) {
  // The left join keeps redemptions whose goods row is gone, which an inner join would drop while
  // the total still counted them.
  const [rows, count] = await Promise.all([
    db
      .selectFrom('redemptions as r')
      .leftJoin('point_goods as g', 'g.id', 'r.point_goods_id')
      .select([
        'r.id',
        'r.order_on',
        'r.is_ship',
        'r.number',
        'r.pay_point',
        'r.created_at',
        'g.name as goods_name',
        'g.images as goods_images',
      ])
      .where('r.member_id', '=', memberId)
      .orderBy('r.id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    db
      .selectFrom('redemptions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export async function pointRecordsPage(db: Db, memberId: number, page: number, size: number) {
  // Newest means the highest id, not the latest created_at: a record written later with an earlier
  // time still comes first.
  const [rows, count] = await Promise.all([
    db
      .selectFrom('point_records')
      .selectAll()
      .where('member_id', '=', memberId)
      .orderBy('id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    db
      .selectFrom('point_records')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
