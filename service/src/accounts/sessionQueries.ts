import type { Db } from '../db/index.ts';

export async function insertSession(
  db: Db,
  memberId: number,
  tokenHash: string,
  now: number,
  expiresAt: number,
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ member_id: memberId, token_hash: tokenHash, created_at: now, expires_at: expiresAt })
    .execute();
}

export function sessionMember(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<{ id: number; member_id: number } | undefined> {
  return db
    .selectFrom('sessions')
    .select(['id', 'member_id'])
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/** Ends every session of the member, or every one but `keepSessionId`. */
export async function endSessions(db: Db, memberId: number, keepSessionId?: number): Promise<void> {
  let query = db.deleteFrom('sessions').where('member_id', '=', memberId);
  if (keepSessionId !== undefined) query = query.where('id', '<>', keepSessionId);
  await query.execute();
}

export async function dropExpiredSessions(db: Db, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}

export async function insertWechatTicket(
  db: Db,
  ticketHash: string,
  openid: string,
  expiresAt: number,
): Promise<void> {
  await db
    .insertInto('wechat_tickets')
    .values({ ticket_hash: ticketHash, openid, expires_at: expiresAt })
    .execute();
}

/**
 * The openid behind a quick-login ticket, used up on the way; undefined when unknown or expired.
 * Taking it is one DELETE, so a ticket sent twice at once signs in once.
 */
export async function takeWechatTicket(db: Db, ticketHash: string, now: number): Promise<string | undefined> {
  const taken = await db
    .deleteFrom('wechat_tickets')
    .where('ticket_hash', '=', ticketHash)
    .where('expires_at', '>', now)
    .returning('openid')
    .executeTakeFirst();
  await db.deleteFrom('wechat_tickets').where('expires_at', '<=', now).execute();
  return taken?.openid;
}
