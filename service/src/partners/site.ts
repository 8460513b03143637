/**
 * The partner site's side of the programme that the app does not have: a stand-in page at
 * "/admin" (the address the partner centre shows) and, with the test hooks on, the review
 * of a service provider's application, which on the real site is the operator's job.
 */
import type { FastifyInstance } from 'fastify';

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
