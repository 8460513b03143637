/*
 * Records each code sent to a phone and what becomes of it. These functions only read and write
 * rows: comparing the hash, the expiry and the number of attempts is left to the caller.
 */
import type { Db } from './index.ts';

export interface SmsCodeRow {
  id: number;
  phone: string;
  use_type: number;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  consumed_at: number | null;
}

export function lastSentAt(db: Db, phone: string): number | undefined {
  const at = db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck().get(phone);
  // MAX over no rows still yields one row holding NULL, so a phone without codes gives null here,
  // turned into undefined.
  return typeof at === 'number' ? at : undefined;
}

export function insertSmsCode(
  db: Db,
  row: { phone: string; useType: number; codeHash: string; sentAt: number; expiresAt: number },
): void {
  db.prepare(
    'INSERT INTO sms_codes (phone, use_type, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(row.phone, row.useType, row.codeHash, row.sentAt, row.expiresAt);
}

/** The newest code of this kind sent to the phone, whatever its state. */
export function latestSmsCode(db: Db, phone: string, useType: number): SmsCodeRow | undefined {
  // The higher id wins when two codes share a sent_at.
  return db
    .prepare(
      'SELECT * FROM sms_codes WHERE phone = ? AND use_type = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
    )
    .get(phone, useType) as SmsCodeRow | undefined;
}

export function countAttempt(db: Db, id: number): void {
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id);
}

/** Uses the code up; false when it was used up meanwhile. */
export function consumeSmsCode(db: Db, id: number, at: number): boolean {
  // The IS NULL test sits inside the update, so of two calls for one id only the first changes a
  // row and returns true.
  return (
    db.prepare('UPDATE sms_codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL').run(at, id)
      .changes === 1
  );
}
