/*
 * Stores login sessions and quick-login tickets under a hash the caller supplies, so lookups need
 * that same hash. Callers also pass the time in, and a row counts as live only while expires_at is
 * greater than now.
 */
import type { Db } from './index.ts';

export function insertSession(
  db: Db,
  memberId: number,
  tokenHash: string,
  now: number,
  expiresAt: number,
): void {
  db.prepare('INSERT INTO sessions (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    tokenHash,
    now,
    expiresAt,
  );
}

export function sessionMember(
  db: Db,
  tokenHash: string,
  now: number,
): { id: number; member_id: number } | undefined {
  // With expires_at 1000, the session is found at now = 999 but not at 1000, the moment from which
  // dropExpiredSessions may delete it.
  return db
    .prepare('SELECT id, member_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash, now) as { id: number; member_id: number } | undefined;
}

/** Ends every session of the member, or every one but `keepSessionId`. */
export function endSessions(db: Db, memberId: number, keepSessionId?: number): void {
  if (keepSessionId === undefined) db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
  else db.prepare('DELETE FROM sessions WHERE member_id = ? AND id <> ?').run(memberId, keepSessionId);
}

export function dropExpiredSessions(db: Db, now: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
}

export function insertWechatTicket(db: Db, ticketHash: string, openid: string, expiresAt: number): void {
  db.prepare('INSERT INTO wechat_tickets (ticket_hash, openid, expires_at) VALUES (?, ?, ?)').run(
    ticketHash,
    openid,
    expiresAt,
  );
}

/** The openid behind a quick-login ticket, used up on the way; undefined when unknown or expired. */
export function takeWechatTicket(db: Db, ticketHash: string, now: number): string | undefined {
  const row = db
    .prepare('SELECT openid, expires_at FROM wechat_tickets WHERE ticket_hash = ?')
    .get(ticketHash) as { openid: string; expires_at: number } | undefined;
  // The row is read first because this delete removes it, along with every other expired ticket. A
  // second call with the same hash finds nothing.
  db.prepare('DELETE FROM wechat_tickets WHERE ticket_hash = ? OR expires_at <= ?').run(ticketHash, now);
  // The row was selected without regard to expiry, so an outdated ticket is turned away here,
  // though already deleted.
  return row && row.expires_at > now ? row.openid : undefined;
}
