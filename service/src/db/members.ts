/*
 * Reads and writes the `members` table, one SQL statement per function. The lookups pass over rows
 * with `deleted_at` set, so a written-off member comes back as undefined, just like one that never
 * existed. The setters go by id alone: they do not look at `deleted_at` and do not report whether
 * a row matched.
 */
import type { Db } from './index.ts';

export interface MemberRow {
  id: number;
  code: string;
  phone: string | null;
  password_hash: string | null;
  nickname: string;
  avatar: string;
  balance_cents: number;
  points: number;
  star: number;
  keep_level: number;
  is_keep: number;
  is_facilitator: number;
  is_agent: number;
  platform_role: number;
  openid: string | null;
  inviter_id: number | null;
  created_at: number;
  deleted_at: number | null;
}

export interface NewMember {
  code: string;
  phone: string;
  passwordHash: string | null;
  nickname: string;
  openid?: string | null;
  inviterId?: number | null;
  createdAt: number;
}

export function memberById(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ? AND deleted_at IS NULL').get(id) as
    MemberRow | undefined;
}

export function memberByPhone(db: Db, phone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE phone = ? AND deleted_at IS NULL').get(phone) as
    MemberRow | undefined;
}

export function memberByOpenid(db: Db, openid: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE openid = ? AND deleted_at IS NULL').get(openid) as
    MemberRow | undefined;
}

export function memberByCode(db: Db, code: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE code = ? AND deleted_at IS NULL').get(code) as
    MemberRow | undefined;
}

/**
 * Unlike the lookups, this counts written-off members too, so a code stays taken after its account
 * is closed.
 */
export function codeTaken(db: Db, code: string): boolean {
  return db.prepare('SELECT 1 FROM members WHERE code = ?').get(code) !== undefined;
}

/**
 * Returns the new row's id. An `openid` or `inviterId` left out is stored as NULL, and columns not
 * listed here, such as the balance, start at their table defaults.
 */
export function insertMember(db: Db, m: NewMember): number {
  const result = db
    .prepare(
      `INSERT INTO members (code, phone, password_hash, nickname, openid, inviter_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(m.code, m.phone, m.passwordHash, m.nickname, m.openid ?? null, m.inviterId ?? null, m.createdAt);
  return Number(result.lastInsertRowid);
}

/**
 * Stores the string as given, so the caller hashes the password first.
 */
export function setPassword(db: Db, id: number, passwordHash: string): void {
  db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, id);
}

export function setPhone(db: Db, id: number, phone: string): void {
  db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(phone, id);
}

export function setNickname(db: Db, id: number, nickname: string): void {
  db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run(nickname, id);
}

export function setAvatar(db: Db, id: number, avatar: string): void {
  db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(avatar, id);
}

export function setOpenid(db: Db, id: number, openid: string): void {
  db.prepare('UPDATE members SET openid = ? WHERE id = ?').run(openid, id);
}

/** Writes the account off: the phone number and WeChat link are freed, the record stays for its history. */
export function writeOff(db: Db, id: number, at: number): void {
  // The right-hand sides of SET read the row as it was before the update, so `former_phone`
  // receives the old number although `phone` is cleared in the same statement.
  db.prepare(
    `UPDATE members SET former_phone = phone, phone = NULL, openid = NULL, deleted_at = ? WHERE id = ?`,
  ).run(at, id);
}
