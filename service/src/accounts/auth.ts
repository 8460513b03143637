import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { memberById, type MemberRow } from './queries.ts';
import { endSessions, insertSession, sessionMember } from './sessionQueries.ts';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 } as const;
/** How long a sign-in lasts without signing in again. */
export const SESSION_DAYS = 30;

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  N: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64; a fresh salt for every password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Checked against when the account does not exist, so a wrong phone costs as long as a wrong password.
const decoyHash = hashPassword(randomBytes(12).toString('hex'));

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? (await decoyHash)).split('$');
  const [kind, n, r, p, salt, hash] = parts;
  if (parts.length !== 6 || kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(
    password,
    Buffer.from(salt, 'base64'),
    expected.length,
    Number(n),
    Number(r),
    Number(p),
  );
  return timingSafeEqual(actual, expected) && stored !== null && stored !== undefined;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A new random token; only its hash is stored. */
export async function startSession(db: Db, memberId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, memberId, sha256(token), now, now + SESSION_DAYS * 86_400_000);
  return token;
}

export function revokeAll(db: Db, memberId: number): Promise<void> {
  return endSessions(db, memberId);
}

export function revokeOthers(db: Db, memberId: number, keepSessionId: number): Promise<void> {
  return endSessions(db, memberId, keepSessionId);
}

/** The token of an `Authorization` header: "Bearer <token>", or a bare token. */
export function tokenFromHeader(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  const match = /^\s*(?:bearer\s+)?(\S+)\s*$/i.exec(value);
  const token = match?.[1];
  if (!token || token.toLowerCase() === 'bearer' || token.length > 200) return null;
  return token;
}

export interface SignedIn {
  member: MemberRow;
  sessionId: number;
}

/** The member behind the header, or null when the token is missing, unknown, expired or written off. */
export async function resolveSession(
  db: Db,
  header: string | string[] | undefined,
  now: number,
): Promise<SignedIn | null> {
  const token = tokenFromHeader(header);
  if (!token) return null;
  const session = await sessionMember(db, sha256(token), now);
  if (!session) return null;
  const member = await memberById(db, session.member_id);
  return member ? { member, sessionId: session.id } : null;
}
