import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { sha256 } from './auth.ts';
import type { Db } from '../db/index.ts';
import { takeHit } from '../limits.ts';
import {
  consumeSmsCode,
  dropExpiredSmsCodes,
  countAttempt,
  insertSmsCode,
  latestSmsCode,
} from './smsQueries.ts';
import { refuse } from '../envelope.ts';

export const SMS_VALID_MS = 5 * 60_000;
export const SMS_INTERVAL_MS = 60_000;
/** Wrong guesses a code survives; after that it must be sent again. */
export const SMS_MAX_ATTEMPTS = 5;

export const UseType = { register: 1, reset: 2, phoneChange: 3 } as const;
export type UseType = (typeof UseType)[keyof typeof UseType];

/** Hands a code to the member's phone: an SMS gateway in production, the log in development. */
export interface SmsSender {
  send(phone: string, code: string, useType: number): void | Promise<void>;
}

export function logSender(log: FastifyBaseLogger): SmsSender {
  return {
    send(phone, code, useType) {
      log.info({ phone, use_type: useType }, `SMS code for ${phone}: ${code}`);
    },
  };
}

/** Keeps the last code per phone; tests read it, and the test hook answers it. */
export class RecordingSmsSender implements SmsSender {
  readonly sent = new Map<string, { code: string; use_type: number }>();
  constructor(private readonly next?: SmsSender) {}
  async send(phone: string, code: string, useType: number): Promise<void> {
    this.sent.set(phone, { code, use_type: useType });
    await this.next?.send(phone, code, useType);
  }
  last(phone: string): { code: string; use_type: number } | undefined {
    return this.sent.get(phone);
  }
}

function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`);
}

/** Creates and sends a new code, at most one per phone per minute (requests sent together included). */
export async function sendSmsCode(db: Db, sender: SmsSender, phone: string, useType: number, now: number) {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await db.transaction().execute(async (trx) => {
    if (!(await takeHit(trx, `sms-send:${phone}`, { limit: 1, windowMs: SMS_INTERVAL_MS }, now)))
      refuse('验证码发送过于频繁，请稍后再试');
    await insertSmsCode(trx, {
      phone,
      useType,
      codeHash: codeHash(phone, code),
      sentAt: now,
      expiresAt: now + SMS_VALID_MS,
    });
  });
  await sender.send(phone, code, useType);
  await dropExpiredSmsCodes(db, now);
}

/**
 * Checks the newest code of this kind and answers its id; a wrong guess is counted.
 * The caller uses the code up (`consumeSmsCode`) in the transaction of the change it
 * allows, so a failed change leaves the code usable.
 */
export async function checkSmsCode(
  db: Db,
  phone: string,
  useType: number,
  code: string,
  now: number,
): Promise<number> {
  const row = await latestSmsCode(db, phone, useType);
  const usable = row && row.consumed_at === null && row.expires_at > now && row.attempts < SMS_MAX_ATTEMPTS;
  if (!row || !usable) refuse('验证码错误或已过期');
  if (row.code_hash !== codeHash(phone, code.trim())) {
    await countAttempt(db, row.id);
    refuse('验证码错误或已过期');
  }
  return row.id;
}

/**
 * Checks the code, then uses it up and makes the change it allows in one transaction:
 * the use is a guarded UPDATE, so a code sent twice at once allows the change once, and a
 * failed change rolls the use back and leaves the code usable.
 */
export async function withSmsCode<T>(
  db: Db,
  sms: { phone: string; useType: number; code: string; at: number },
  change: (trx: Db) => Promise<T>,
): Promise<T> {
  const codeId = await checkSmsCode(db, sms.phone, sms.useType, sms.code, sms.at);
  return db.transaction().execute(async (trx) => {
    if (!(await consumeSmsCode(trx, codeId, sms.at))) refuse('验证码错误或已过期');
    return change(trx);
  });
}
