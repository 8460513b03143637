/**
 * The accounts test hook: the last SMS code sent to a phone. The database keeps only a hash of
 * each code, so with the hooks on the sender also writes the plain code into a table of the hooks'
 * own, made and written only then: the hook of any process on the database answers it.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Db, Engine } from '../db/index.ts';
import { underSetupLock } from '../db/migrations/index.ts';
import type { SmsSender } from './sms.ts';

type SentCodesTable = {
  test_sms_codes: { phone: string; code: string; use_type: number };
};

/** The sender of a service with the hooks on: the plain codes are kept for the hook. */
export interface SentCodes extends SmsSender {
  last(phone: string): Promise<{ code: string; use_type: number } | undefined>;
}

export async function sentCodes(db: Db, engine: Engine, next: SmsSender): Promise<SentCodes> {
  const codes: Kysely<SentCodesTable> = db.withTables<SentCodesTable>();
  // Processes starting together make it one after the other.
  await underSetupLock(codes, engine, (connection) =>
    connection.schema
      .createTable('test_sms_codes')
      .ifNotExists()
      .addColumn('phone', 'text', (c) => c.primaryKey())
      .addColumn('code', 'text', (c) => c.notNull())
      .addColumn('use_type', 'integer', (c) => c.notNull())
      .execute(),
  );
  return {
    async send(phone, code, useType) {
      await codes
        .insertInto('test_sms_codes')
        .values({ phone, code, use_type: useType })
        .onConflict((oc) => oc.column('phone').doUpdateSet({ code, use_type: useType }))
        .execute();
      await next.send(phone, code, useType);
    },
    last: (phone) =>
      codes
        .selectFrom('test_sms_codes')
        .select(['code', 'use_type'])
        .where('phone', '=', phone)
        .executeTakeFirst(),
  };
}

export function smsTestHooks(app: FastifyInstance, sent: SentCodes): void {
  app.get('/__test__/sms/:phone', async (request, reply) => {
    const last = await sent.last((request.params as { phone: string }).phone);
    return last ?? reply.code(404).send({ message: '没有发送过验证码' });
  });
}
