/*
 * Reads and writes the `members` table for the account operations. Each function takes a `Db`,
 * which may be an open transaction, so the caller decides what commits together. The member
 * lookups go through `live` and skip written-off rows, while the updates go by id alone and do not
 * check `deleted_at`. Callers therefore find the member first and then write.
 */
import type { Db } from '../db/index.ts';
import { changedRows } from '../db/guard.ts';
import type { Member } from '../db/schema.ts';

export type MemberRow = Member;

export interface NewMember {
  code: string;
  phone: string;
  passwordHash: string | null;
  nickname: string;
  /**
   * Left out or null, the openid and the inviter are both stored as null.
   */
  openid?: string | null;
  inviterId?: number | null;
  createdAt: number;
}

/**
 * Base of the member lookups: a row with `deleted_at` set is invisible to them, so a written-off
 * member can neither be found by id nor by invitation code.
 */
const live = (db: Db) => db.selectFrom('members').selectAll().where('deleted_at', 'is', null);

export function memberById(db: Db, id: number): Promise<MemberRow | undefined> {
  return live(db).where('id', '=', id).executeTakeFirst();
}

export function memberByPhone(db: Db, phone: string): Promise<MemberRow | undefined> {
  return live(db).where('phone', '=', phone).executeTakeFirst();
}

export function memberByOpenid(db: Db, openid: string): Promise<MemberRow | undefined> {
  return live(db).where('openid', '=', openid).executeTakeFirst();
}

export function memberByCode(db: Db, code: string): Promise<MemberRow | undefined> {
  return live(db).where('code', '=', code).executeTakeFirst();
}

/**
 * Does not use `live` on purpose of uniqueness: a code held by a written-off member still counts
 * as taken.
 */
export async function codeTaken(db: Db, code: string): Promise<boolean> {
  return (
    (await db.selectFrom('members').select('id').where('code', '=', code).executeTakeFirst()) !== undefined
  );
}

/**
 * Locks the member's row until the transaction ends (PostgreSQL; SQLite's write lock covers it),
 * so that changes to what the member owns run one after the other.
 */
export async function lockMember(db: Db, id: number): Promise<void> {
  // The selected row is not used; an id without a row locks nothing and raises no error.
  await db.selectFrom('members').select('id').where('id', '=', id).forUpdate().executeTakeFirst();
}

export async function insertMember(db: Db, m: NewMember): Promise<number> {
  const row = await db
    .insertInto('members')
    .values({
      code: m.code,
      phone: m.phone,
      password_hash: m.passwordHash,
      nickname: m.nickname,
      openid: m.openid ?? null,
      inviter_id: m.inviterId ?? null,
      created_at: m.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * An id without a row changes nothing and raises no error, as with the other setters here.
 * Sessions are not touched, so callers run `revokeAll` in the same transaction.
 */
export async function setPassword(db: Db, id: number, passwordHash: string): Promise<void> {
  await db.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', id).execute();
}

export async function setPhone(db: Db, id: number, phone: string): Promise<void> {
  await db.updateTable('members').set({ phone }).where('id', '=', id).execute();
}

export async function setNickname(db: Db, id: number, nickname: string): Promise<void> {
  await db.updateTable('members').set({ nickname }).where('id', '=', id).execute();
}

export async function setAvatar(db: Db, id: number, avatar: string): Promise<void> {
  await db.updateTable('members').set({ avatar }).where('id', '=', id).execute();
}

/** Links the WeChat account; false when the member got another one meanwhile. */
export async function linkOpenid(db: Db, id: number, openid: string): Promise<boolean> {
  // The null test is part of the UPDATE itself. Of two links made at once, the first changes one
  // row and answers true; the second then matches none and answers false.
  const result = await db
    .updateTable('members')
    .set({ openid })
    .where('id', '=', id)
    .where('openid', 'is', null)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/** Writes the account off: the phone number and WeChat link are freed, the record stays for its history. */
export async function writeOff(db: Db, id: number, at: number): Promise<void> {
  // `eb.ref('phone')` reads the value from before the update, so the number reaches `former_phone`
  // although the same statement clears `phone`. Run it once per member, since a second run would
  // copy the null.
  await db
    .updateTable('members')
    .set((eb) => ({ former_phone: eb.ref('phone'), phone: null, openid: null, deleted_at: at }))
    .where('id', '=', id)
    .execute();
}
