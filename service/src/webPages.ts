/**
 * The service's own web pages that the app's QR codes point at: the registration page of an
 * invitation ("/register/", the inviting member's id after "#") and the app download page
 * ("/down/"). Here they are small static stand-ins, so a scanned code opens something; they
 * run no script and load nothing but their own style.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

const STYLE = `
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#dfeffd;color:#333}
main{max-width:420px;margin:0 auto;padding:64px 24px;text-align:center}
h1{margin:0 0 16px;color:#2e80fe;font-size:24px}
p{margin:0 0 24px;font-size:15px;line-height:1.7}
a{display:inline-block;padding:12px 32px;border-radius:24px;background:#2e80fe;color:#fff;text-decoration:none}
`;

interface StandIn {
  paths: string[];
  title: string;
  heading: string;
  text: string;
  link?: { href: string; text: string };
}

const pages: StandIn[] = [
  {
    paths: ['/register', '/register/'],
    title: '注册 Varnel',
    heading: '好友邀请你加入 Varnel',
    text: '下载 Varnel App，用手机号注册即可成为会员，预约上门维修。',
    link: { href: '/down/', text: '下载 App' },
  },
  {
    paths: ['/down', '/down/'],
    title: '下载 Varnel App',
    heading: 'Varnel 上门维修',
    text: '这是本地服务的下载页示例：安装包由应用商店发布，此处不提供下载。',
  },
];

function html(page: StandIn): string {
  const link = page.link ? `<a href="${page.link.href}">${page.link.text}</a>` : '';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${page.title}</title><style>${STYLE}</style></head><body><main><h1>${page.heading}</h1><p>${page.text}</p>${link}</main></body></html>`;
}

const styleHash = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;
/** Nothing but the page's own style: no script, no frames, no forms. */
export const STAND_IN_POLICY = `default-src 'none'; style-src ${styleHash}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;

export function standInPages(app: FastifyInstance): void {
  for (const page of pages) {
    const body = html(page);
    for (const url of page.paths) {
      app.get(url, async (_request, reply) =>
        reply.header('content-security-policy', STAND_IN_POLICY).type('text/html; charset=utf-8').send(body),
      );
    }
  }
}
