/** The partner test hooks: the platform's decision on an application, and bulk volume. */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { PHONE } from '../context.ts';
import { memberByPhone } from '../accounts/queries.ts';
import { applicationOf, decide } from './queries.ts';
import { atomically } from '../db/guard.ts';

/** POST /__test__/partner/facilitator/{phone}/review {status 1 | -1, reason}: the same rules as the agents' review. */
export function partnerTestHooks(app: FastifyInstance, services: Services): void {
  // The schema checks the phone, the two allowed statuses and the length of the reason before the
  // handler runs, which is what the casts in the handler rely on.
  app.post(
    '/__test__/partner/facilitator/:phone/review',
    {
      schema: {
        params: {
          type: 'object',
          properties: { phone: { type: 'string', pattern: PHONE.source } },
          required: ['phone'],
        },
        body: {
          type: 'object',
          properties: {
            status: { type: 'integer', enum: [1, -1] },
            reason: { type: 'string', maxLength: 500 },
          },
          required: ['status'],
        },
      },
    },
    async (request, reply) => {
      const { db, now } = services;
      const { phone } = request.params as { phone: string };
      const b = request.body as { status: 1 | -1; reason?: string };
      const member = await memberByPhone(db, phone);
      // The phone leads to the member, and the member to the application. Without a member the
      // second query is skipped, and both gaps get the same 404 answer.
      const application = member ? await applicationOf(db, member.id, 'facilitator') : undefined;
      if (!member || !application) return reply.code(404).send({ code: 400, message: '申请不存在' });
      // decide changes the row only while it is still waiting. A pass also sets is_facilitator and
      // adds a row to facilitators in the same transaction. No staff member is involved here, so 0
      // is stored as reviewed_by, and a reason left out becomes an empty one.
      const result = await decide(
        db,
        { id: application.id, kind: 'facilitator', status: b.status, reason: b.reason ?? '', by: 0 },
        now(),
      );
      // The application was found just above, so this is normally one that already has a decision:
      // posting the same review twice gives 200, then 409.
      if (result.outcome !== 'done') return reply.code(409).send({ code: 400, message: '该申请已处理' });
      return { code: 200, message: 'ok', data: null };
    },
  );
}

/** Demo members with one waiting agent application each, for the benchmark's review list. */
export function partnerVolumeHook(app: FastifyInstance, services: Services): void {
  // The schema keeps the number between 1 and 5000, so the handler always has at least one row to
  // insert.
  app.post(
    '/__test__/partner/volume',
    {
      schema: {
        body: {
          type: 'object',
          properties: { agents: { type: 'integer', minimum: 1, maximum: 5000 } },
          required: ['agents'],
        },
      },
    },
    async (request) => {
      const { agents } = request.body as { agents: number };
      const at = services.now();
      // Members and applications are written in one transaction, so a failed second insert leaves
      // no members without an application.
      const made = await atomically(services.db, async (trx) => {
        const before = await trx
          .selectFrom('members')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        // Numbering goes on from the current count of members. With 12 members and agents = 2, the
        // codes are VBNCH000012 and VBNCH000013 and the phones 17700000012 and 17700000013, so a
        // second run continues after the first. Number() covers drivers that return a count as
        // text.
        const start = Number(before.n);
        const members = await trx
          .insertInto('members')
          .values(
            Array.from({ length: agents }, (_, i) => ({
              code: `VBNCH${String(start + i).padStart(6, '0')}`,
              phone: `177${String(start + i).padStart(8, '0')}`,
              password_hash: null,
              nickname: `代理申请人${i + 1}`,
              created_at: at,
            })),
          )
          .returning(['id', 'phone'])
          .execute();
        // Inserts all applications in one statement instead of calling fileApplication for each.
        // The index varies the rows: i = 0 gets level 1, no company name and 家电维修, while i = 1
        // gets level 2, 黔中家修2号 and an empty kehu_type. Times rise by one millisecond per row,
        // which gives the newest-first list a definite order.
        await trx
          .insertInto('partner_applications')
          .values(
            members.map((m, i) => ({
              member_id: m.id,
              kind: 'agent' as const,
              agent_level: (i % 3) + 1,
              company_name: i % 4 === 0 ? '' : `黔中家修${i + 1}号`,
              founding_date: '',
              province_id: 520000,
              city_id: 520100,
              district_id: 520102,
              cascader: '贵州省贵阳市南明区',
              name: `申请人${i + 1}`,
              phone: m.phone ?? '',
              company_address: `花果园${i + 1}栋`,
              email: '',
              license_no: '',
              company_weburl: '',
              register_capital: '',
              scale: '',
              company_info: '',
              kehu_type: i % 2 === 0 ? '家电维修' : '',
              content: '',
              status: 0,
              entered_by: null,
              created_at: at + i,
              updated_at: at + i,
            })),
          )
          .execute();
        return members.length;
      });
      return { code: 200, message: 'ok', data: { agents: made } };
    },
  );
}
