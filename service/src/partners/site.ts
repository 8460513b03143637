/**
 * The partner site's side of the programme that the app does not have: a stand-in page at
 * "/admin" (the address the partner centre shows) and, with the test hooks on, the review
 * of a service provider's application, which on the real site is the operator's job.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { PHONE } from '../context.ts';
import { memberByPhone } from '../accounts/queries.ts';
import { applicationOf, decide } from './queries.ts';
import { atomically } from '../db/guard.ts';

const ROW = 'style="margin:12px 0;color:#555;line-height:1.7"';

/** A plain page: no script, no style sheet (style attributes only, as the page policy allows). */
export const ADMIN_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>商家后台管理</title></head>
<body style="margin:0;font-family:sans-serif;background:#f5f7fb">
<main style="max-width:520px;margin:64px auto;padding:32px;background:#fff;border-radius:12px">
<h1 style="margin:0 0 16px;font-size:22px;color:#1a1a1a">商家后台管理</h1>
<p ${ROW}>服务商与代理商在此管理订单、师傅与结算。</p>
<p ${ROW}>登录账号为您在平台注册的手机号，初始密码为该手机号的后六位。</p>
<p ${ROW}>本页面为本地服务的占位页，正式的商家后台由运营方部署。</p>
</main></body></html>`;

export function adminPage(app: FastifyInstance): void {
  for (const url of ['/admin', '/admin/'])
    app.get(url, async (_request, reply) => reply.type('text/html; charset=utf-8').send(ADMIN_PAGE));
}

/** POST /__test__/partner/facilitator/{phone}/review {status 1 | -1, reason}: the same rules as the agents' review. */
export function partnerTestHooks(app: FastifyInstance, services: Services): void {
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
      const application = member ? await applicationOf(db, member.id, 'facilitator') : undefined;
      if (!member || !application) return reply.code(404).send({ code: 400, message: '申请不存在' });
      const result = await decide(
        db,
        { id: application.id, kind: 'facilitator', status: b.status, reason: b.reason ?? '', by: 0 },
        now(),
      );
      if (result.outcome !== 'done') return reply.code(409).send({ code: 400, message: '该申请已处理' });
      return { code: 200, message: 'ok', data: null };
    },
  );
}

/** Demo members with one waiting agent application each, for the benchmark's review list. */
export function partnerVolumeHook(app: FastifyInstance, services: Services): void {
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
      const made = await atomically(services.db, async (trx) => {
        const before = await trx
          .selectFrom('members')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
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
