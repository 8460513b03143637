/*
 * Reads the service's texts, settings, help articles and feedback types, and writes and reads
 * members' feedback. Each function runs a single statement on the database it is given and keeps
 * no state; what a missing row means is left to the caller.
 */
import type { Db } from '../db/index.ts';

export function systemText(db: Db, key: string): Promise<{ title: string; detail: string } | undefined> {
  return db.selectFrom('system_texts').select(['title', 'detail']).where('key', '=', key).executeTakeFirst();
}

export async function setting(db: Db, key: string): Promise<string | undefined> {
  return (await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst())?.value;
}

export function helpArticles(db: Db): Promise<{ title: string; url: string }[]> {
  // The id settles equal sort values, so the order stays the same between calls.
  return db.selectFrom('help_articles').select(['title', 'url']).orderBy('sort').orderBy('id').execute();
}

export function feedbackTypes(db: Db): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('feedback_types').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}

export async function feedbackTypeExists(db: Db, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('feedback_types').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

export async function insertFeedback(
  db: Db,
  f: { memberId: number; typeId: number; advice: string; images: string[]; contactPhone: string; at: number },
): Promise<void> {
  // Checks nothing itself, so callers validate first. The image paths go into one column as JSON
  // text, which readers have to parse.
  await db
    .insertInto('feedback')
    .values({
      member_id: f.memberId,
      type_id: f.typeId,
      advice: f.advice,
      images: JSON.stringify(f.images),
      contact_phone: f.contactPhone,
      created_at: f.at,
    })
    .execute();
}

/** A member's feedback, newest first (for the journeys' checks). */
export function feedbackOf(db: Db, memberId: number) {
  // Newest is judged by id, not by created_at.
  return db
    .selectFrom('feedback')
    .select(['type_id', 'advice', 'images', 'contact_phone'])
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .execute();
}
