import { changedRows } from '../db/guard.ts';
import type { Db } from '../db/index.ts';
import type { SmsCode } from '../db/schema.ts';

export type SmsCodeRow = SmsCode;

export async function insertSmsCode(
  db: Db,
  row: { phone: string; useType: number; codeHash: string; sentAt: number; expiresAt: number },
): Promise<void> {
  await db
    .insertInto('sms_codes')
    .values({
      phone: row.phone,
      use_type: row.useType,
      code_hash: row.codeHash,
      sent_at: row.sentAt,
      expires_at: row.expiresAt,
    })
    .execute();
}

/** The newest code of this kind sent to the phone, whatever its state. */
export function latestSmsCode(db: Db, phone: string, useType: number): Promise<SmsCodeRow | undefined> {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('use_type', '=', useType)
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function countAttempt(db: Db, id: number): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

/** Uses the code up; false when it was used up meanwhile. */
export async function consumeSmsCode(db: Db, id: number, at: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ consumed_at: at })
    .where('id', '=', id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/** Drops codes that expired before `before`: they can never be used again. */
export async function dropExpiredSmsCodes(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('expires_at', '<', before).execute();
}
