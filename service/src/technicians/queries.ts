/** Technicians' profiles and levels. */
import type { Db } from '../db/index.ts';
import type { KeepProfile, KeepProfilesTable } from '../db/schema.ts';
import { sql, type Insertable } from 'kysely';
import { likePattern } from '../goods/queries.ts';

export type ProfileFields = Omit<Insertable<KeepProfilesTable>, 'id' | 'member_id' | 'updated_at'>;

export function profileOf(db: Db, memberId: number): Promise<KeepProfile | undefined> {
  return db.selectFrom('keep_profiles').selectAll().where('member_id', '=', memberId).executeTakeFirst();
}

/** Writes the given fields of a technician's profile, making the row when there is none yet. */
export async function saveProfile(
  db: Db,
  memberId: number,
  fields: ProfileFields,
  at: number,
): Promise<void> {
  await db
    .insertInto('keep_profiles')
    .values({ ...fields, member_id: memberId, updated_at: at })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ ...fields, updated_at: at }))
    .execute();
}

/**
 * The technician's finished orders: paid after they declared the work done. A door-fee
 * cancellation is paid too, but nothing was served.
 */
export function finishedOrdersOf(db: Db, keeperId: number) {
  return db
    .selectFrom('service_orders')
    .select('pay_time')
    .where('keeper_id', '=', keeperId)
    .where('order_status', '=', 30)
    .where('keep_complete_status', '=', 20)
    .execute();
}

/** The ratings of the orders the technician served, three stars each. */
export function ratingsOf(db: Db, keeperId: number) {
  return db
    .selectFrom('service_comments as c')
    .innerJoin('service_orders as o', 'o.id', 'c.order_id')
    .select(['c.service_star', 'c.quality_star', 'c.speed_star'])
    .where('o.keeper_id', '=', keeperId)
    .execute();
}

export async function levelName(db: Db, rank: number): Promise<string> {
  const row = await db.selectFrom('keep_levels').select('name').where('rank', '=', rank).executeTakeFirst();
  return row?.name ?? '';
}

export async function makeTechnician(db: Db, memberId: number): Promise<void> {
  await db.updateTable('members').set({ is_keep: 1 }).where('id', '=', memberId).execute();
  await db
    .updateTable('members')
    .set({ keep_level: 1 })
    .where('id', '=', memberId)
    .where('keep_level', '<', 1)
    .execute();
}

export interface SkillGroup {
  id: number;
  name: string;
  son: { id: number; name: string }[];
}

/** The skill catalogue: groups in order, each with its skills in order (a group may have none). */
export async function skillCatalogue(db: Db): Promise<SkillGroup[]> {
  const [groups, skills] = await Promise.all([
    db.selectFrom('keep_skill_groups').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('keep_skills').select(['id', 'name', 'group_id']).orderBy('sort').orderBy('id').execute(),
  ]);
  return groups.map((g) => ({
    id: g.id,
    name: g.name,
    son: skills.filter((s) => s.group_id === g.id).map((s) => ({ id: s.id, name: s.name })),
  }));
}

/** How many of these skill ids exist. */
export async function knownSkills(db: Db, ids: number[]): Promise<number> {
  if (ids.length === 0) return 0;
  const row = await db
    .selectFrom('keep_skills')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id', 'in', ids)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export const FACILITATOR_PAGE = 10;

/** One page of providers whose name or company name holds `keyword` (a plain text, "%" and "_" included). */
export function facilitatorPage(db: Db, keyword: string, page: number) {
  let query = db.selectFrom('facilitators').select(['id', 'name', 'company_name', 'image']);
  if (keyword) {
    const pattern = likePattern(keyword);
    query = query.where(
      sql<boolean>`(${sql.ref('name')} LIKE ${pattern} ESCAPE '\\' OR ${sql.ref('company_name')} LIKE ${pattern} ESCAPE '\\')`,
    );
  }
  return query
    .orderBy('sort')
    .orderBy('id')
    .limit(FACILITATOR_PAGE)
    .offset((page - 1) * FACILITATOR_PAGE)
    .execute();
}

export function facilitatorById(db: Db, id: number) {
  return db.selectFrom('facilitators').select('id').where('id', '=', id).executeTakeFirst();
}

/** Squares of a hundredth of a degree (about a kilometre) for the kept pool positions. */
const CELL = 100;

/** Keeps the position a technician asked the pool with (the last one per square); older ones than `since` go. */
export async function keepPoolPosition(
  db: Db,
  memberId: number,
  at: { lat: number; lng: number },
  now: number,
  since: number,
): Promise<void> {
  const { lat, lng } = at;
  await db
    .insertInto('pool_positions')
    .values({
      member_id: memberId,
      cell_lat: Math.round(lat * CELL),
      cell_lng: Math.round(lng * CELL),
      lat,
      lng,
      asked_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['member_id', 'cell_lat', 'cell_lng']).doUpdateSet({ lat, lng, asked_at: now }),
    )
    .execute();
  await db.deleteFrom('pool_positions').where('asked_at', '<', since).execute();
}

/** The positions a technician asked the pool with since `since`. */
export function poolPositionsSince(db: Db, memberId: number, since: number) {
  return db
    .selectFrom('pool_positions')
    .select(['lat', 'lng'])
    .where('member_id', '=', memberId)
    .where('asked_at', '>=', since)
    .execute();
}
