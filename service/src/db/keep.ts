/** Technicians' profiles and levels. */
import type { Db } from './index.ts';
import type { KeepProfile, KeepProfilesTable } from './schema.ts';
import type { Insertable } from 'kysely';

/**
 * saveProfile fills `member_id` and `updated_at` from its own arguments, so callers cannot set
 * them through the fields.
 */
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
  // A second row for the same `member_id` hits its unique constraint and turns into an update.
  // That update touches only the given fields and the time, so columns left out keep their stored
  // values.
  await db
    .insertInto('keep_profiles')
    .values({ ...fields, member_id: memberId, updated_at: at })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ ...fields, updated_at: at }))
    .execute();
}

/**
 * A rank without a level gives an empty string.
 */
export async function levelName(db: Db, rank: number): Promise<string> {
  const row = await db.selectFrom('keep_levels').select('name').where('rank', '=', rank).executeTakeFirst();
  return row?.name ?? '';
}

/**
 * The second update only lifts a level below 1: 0 becomes 1, while 3 stays 3.
 */
export async function makeTechnician(db: Db, memberId: number): Promise<void> {
  await db.updateTable('members').set({ is_keep: 1 }).where('id', '=', memberId).execute();
  await db
    .updateTable('members')
    .set({ keep_level: 1 })
    .where('id', '=', memberId)
    .where('keep_level', '<', 1)
    .execute();
}
