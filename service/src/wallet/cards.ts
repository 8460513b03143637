/**
 * Bank cards: the number is sealed at rest with AES-256-GCM; beside it only its first and last
 * four digits and a keyed hash (a number is bound once per member). Every answer shows the masked number.
 */
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { atomically, isUniqueViolation } from '../db/guard.ts';
import type { Db } from '../db/index.ts';
import { lockMember } from '../accounts/queries.ts';
import { refuse } from '../envelope.ts';
import { SettingRefusal } from '../settings.ts';

export const CARDS_MAX = 10;
export const NO_CARD = '银行卡不存在';

/** The key as `CARD_KEY` gives it: 64 hexadecimal digits or 32 bytes in base64. */
export function parseCardKey(text: string): Buffer {
  const t = text.trim();
  const key = /^[0-9a-f]{64}$/i.test(t) ? Buffer.from(t, 'hex') : Buffer.from(t, 'base64');
  if (key.length !== 32 || (!/^[0-9a-f]{64}$/i.test(t) && key.toString('base64') !== t))
    throw new SettingRefusal('CARD_KEY must be 32 bytes: 64 hexadecimal digits or base64');
  return key;
}

/**
 * The card key: `CARD_KEY`; without it, the key file (made on the first start, readable by the
 * service's user only). A PostgreSQL database may outlive the data folder, so it needs `CARD_KEY`.
 */
export function loadCardKey(env: { cardKey?: string; databaseUrl?: string; keyFile: string }): Buffer {
  if (env.cardKey) return parseCardKey(env.cardKey);
  if (env.databaseUrl) throw new SettingRefusal('CARD_KEY is required when DATABASE_URL is set');
  if (!existsSync(env.keyFile)) {
    mkdirSync(dirname(env.keyFile), { recursive: true });
    writeFileSync(env.keyFile, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  }
  chmodSync(env.keyFile, 0o600);
  return parseCardKey(readFileSync(env.keyFile, 'utf8'));
}

/**
 * Derives separate keys for sealing and hashing from the one card key. The label is part of the
 * result: changing it would make stored numbers unreadable and stored hashes unmatchable.
 */
const subKey = (key: Buffer, use: string) =>
  Buffer.from(hkdfSync('sha256', key, '', `varnel-card-${use}`, 32));

/**
 * Every process on one database must seal with the same key. The first start stores a fingerprint
 * of the key (a keyed hash under a key of its own, which tells nothing of the key) in `settings`;
 * a later start with another key is refused before it seals or opens anything.
 */
export async function settleCardKey(db: Db, key: Buffer): Promise<void> {
  const fingerprint = createHmac('sha256', subKey(key, 'check')).update('card key').digest('hex');
  await db
    .insertInto('settings')
    .values({ key: CARD_KEY_CHECK, value: fingerprint })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const stored = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', CARD_KEY_CHECK)
    .executeTakeFirst();
  if (stored?.value !== fingerprint)
    throw new SettingRefusal(
      'CARD_KEY is not the key this database seals bank-card numbers with: start every process with the same CARD_KEY',
    );
}
const CARD_KEY_CHECK = 'card_key_check';

/**
 * Gives "v1:iv:tag:body" with the last three in base64url, which has no colon, so `openNumber` can
 * split on it. The random IV must be new for each call, as GCM breaks down when one repeats under
 * the same key. The same number thus seals differently each time, and equality is tested through
 * `numberHash`.
 */
export function sealNumber(key: Buffer, number: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', subKey(key, 'seal'), iv);
  const sealed = Buffer.concat([cipher.update(number, 'utf8'), cipher.final()]);
  return ['v1', iv, cipher.getAuthTag(), sealed]
    .map((p) => (typeof p === 'string' ? p : p.toString('base64url')))
    .join(':');
}

/**
 * Throws on a wrong shape, and also from `final()` when the key differs or any sealed byte was
 * changed, so no altered number is ever returned.
 */
export function openNumber(key: Buffer, sealed: string): string {
  const [v, iv, tag, body] = sealed.split(':');
  if (v !== 'v1' || !iv || !tag || body === undefined) throw new Error('not a sealed card number');
  const decipher = createDecipheriv('aes-256-gcm', subKey(key, 'seal'), Buffer.from(iv, 'base64url'));
  decipher.setAuthTag(Buffer.from(tag, 'base64url'));
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
}

/**
 * Without a random part, so equal numbers give equal hashes and a repeat can be found. The key
 * matters because card numbers are few enough to be tried one by one against a plain hash.
 */
export const numberHash = (key: Buffer, number: string) =>
  createHmac('sha256', subKey(key, 'hash')).update(number).digest('hex');

/**
 * The eight stars are fixed and do not show the real length: 6222 and 0123 give 6222********0123.
 */
export const maskedNumber = (first4: string, last4: string) => `${first4}********${last4}`;

export function banks(db: Db) {
  return db.selectFrom('banks').selectAll().orderBy('sort').orderBy('id').execute();
}

/**
 * The member condition is built in, so every lookup based on this finds nothing for another
 * member's card id. The inner join also means a card appears only while its bank row exists.
 */
function cardQuery(db: Db, memberId: number) {
  return db
    .selectFrom('bank_cards as c')
    .innerJoin('banks as b', 'b.id', 'c.bank_id')
    .select([
      'c.id',
      'c.cardholder',
      'c.branch',
      'c.number_first4',
      'c.number_last4',
      'c.number_sealed',
      'c.is_default',
      'b.id as bank_id',
      'b.name as bank_name',
      'b.logo as bank_logo',
      'b.bg_img as bank_bg_img',
    ])
    .where('c.member_id', '=', memberId);
}
export type CardRow = Awaited<ReturnType<typeof cardsOf>>[number];

/** The member's cards, the default first, then the newest. */
export function cardsOf(db: Db, memberId: number) {
  return cardQuery(db, memberId).orderBy('c.is_default', 'desc').orderBy('c.id', 'desc').execute();
}

export function cardOf(db: Db, memberId: number, id: number) {
  return cardQuery(db, memberId).where('c.id', '=', id).executeTakeFirst();
}

export function defaultCardOf(db: Db, memberId: number) {
  return cardQuery(db, memberId).where('c.is_default', '=', 1).executeTakeFirst();
}

/**
 * `addCard` seals, slices and hashes `number` exactly as given, so it must arrive in one uniform
 * form: the same number with spaces would get a different hash and not count as a repeat.
 */
export interface NewCard {
  cardholder: string;
  bankId: number;
  branch: string;
  number: string;
  isDefault: boolean;
}

/** Binds a card: the first becomes the default; at most one default; at most `CARDS_MAX` cards. */
export async function addCard(
  db: Db,
  key: Buffer,
  memberId: number,
  c: NewCard,
  at: number,
): Promise<number> {
  try {
    return await atomically(db, async (trx) => {
      // Locked before counting, so that two cards added at once cannot both see nine held, or both
      // find no default.
      await lockMember(trx, memberId);
      const bank = await trx.selectFrom('banks').select('id').where('id', '=', c.bankId).executeTakeFirst();
      if (!bank) refuse('请选择开户银行');
      // The sum over no rows is null, hence the `?? 0` below; the counts go through Number because
      // a driver may return them as strings. For a first card, 0 defaults makes it the default
      // even when `isDefault` is false.
      const held = await trx
        .selectFrom('bank_cards')
        .select((eb) => [
          eb.fn.countAll<number>().as('n'),
          eb.fn.sum<number>(eb.case().when('is_default', '=', 1).then(1).else(0).end()).as('defaults'),
        ])
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow();
      if (Number(held.n) >= CARDS_MAX) refuse(`最多绑定${CARDS_MAX}张银行卡`);
      const makeDefault = c.isDefault || Number(held.defaults ?? 0) === 0;
      // The old default is cleared before the new row goes in, so at most one remains.
      if (makeDefault)
        await trx
          .updateTable('bank_cards')
          .set({ is_default: 0 })
          .where('member_id', '=', memberId)
          .execute();
      const row = await trx
        .insertInto('bank_cards')
        .values({
          member_id: memberId,
          bank_id: c.bankId,
          cardholder: c.cardholder,
          branch: c.branch,
          number_sealed: sealNumber(key, c.number),
          number_first4: c.number.slice(0, 4),
          number_last4: c.number.slice(-4),
          number_hash: numberHash(key, c.number),
          is_default: makeDefault ? 1 : 0,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  } catch (error) {
    // Caught outside the transaction, so the insert that met an existing number ends the whole
    // unit of work, including the clearing of the old default.
    if (isUniqueViolation(error)) refuse('该银行卡已绑定');
    throw error;
  }
}

/** Makes the member's card `id` the default (false: no such card of the member). */
export async function setDefaultCard(db: Db, memberId: number, id: number): Promise<boolean> {
  return atomically(db, async (trx) => {
    await lockMember(trx, memberId);
    // Checked before anything is cleared; otherwise an unknown id would leave the member with no
    // default. It also proves ownership, which is why the last update can go by id alone.
    if (!(await cardOf(trx, memberId, id))) return false;
    await trx
      .updateTable('bank_cards')
      .set({ is_default: 0 })
      .where('member_id', '=', memberId)
      .where('id', '!=', id)
      .execute();
    await trx.updateTable('bank_cards').set({ is_default: 1 }).where('id', '=', id).execute();
    return true;
  });
}

/** Unbinds the member's card `id`; the default passes to the newest card left. */
export async function deleteCard(db: Db, memberId: number, id: number): Promise<boolean> {
  return atomically(db, async (trx) => {
    await lockMember(trx, memberId);
    // Deleting and reading the old flag in one statement, limited to the member, so another
    // member's card gives no row and the answer false.
    const gone = await trx
      .deleteFrom('bank_cards')
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .returning('is_default')
      .executeTakeFirst();
    if (!gone) return false;
    if (gone.is_default === 1) {
      // With cards 3, 5 and 8 and the default 5 deleted, card 8 takes over. When the last card
      // goes there is no row, and nothing is left to mark.
      const next = await trx
        .selectFrom('bank_cards')
        .select('id')
        .where('member_id', '=', memberId)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (next)
        await trx.updateTable('bank_cards').set({ is_default: 1 }).where('id', '=', next.id).execute();
    }
    return true;
  });
}

/**
 * What a write-off leaves of the member's cards: nothing of the cards themselves, and of their
 * withdrawals only the card's last four digits (the sealed numbers are cleared).
 */
export async function forgetCards(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('bank_cards').where('member_id', '=', memberId).execute();
  await db.updateTable('withdrawals').set({ number_sealed: '' }).where('member_id', '=', memberId).execute();
}
