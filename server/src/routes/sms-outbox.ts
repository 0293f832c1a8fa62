import type { FastifyInstance } from 'fastify';
import { localDateTime } from '../domain/dates.ts';

/**
 * GET /sms/outbox: the texts the SMS gateway stand-in would have sent, newest first, so that a
 * user of the demo can read a verification code. Served only when SMS_OUTBOX_PAGE is on.
 */
const SHOWN = 100;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export default async function smsOutboxRoutes(app: FastifyInstance) {
  const { sms } = app.repos;
  app.get('/outbox', async (_request, reply) => {
    const rows = sms
      .latestTexts(SHOWN)
      .map((m) => `<tr><td>${escapeHtml(localDateTime(m.createdAt))}</td><td>${escapeHtml(m.mobile)}</td><td>${escapeHtml(m.text)}</td></tr>`)
      .join('');
    const body = rows === '' ? '<p>还没有发出的短信。</p>' : `<table><thead><tr><th>时间</th><th>手机号</th><th>内容</th></tr></thead><tbody>${rows}</tbody></table>`;
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" type="image/svg+xml" href="/favicon.svg"><title>短信发件箱</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}table{border-collapse:collapse;width:100%}th,td{border-bottom:1px solid #ddd;padding:8px;text-align:left;font-size:14px}th{background:#f5f6f8}</style>
</head><body><h1>短信发件箱</h1><p>演示环境不真正发送短信：每条本应发出的短信都列在这里，最新的在最上面。刷新本页查看新短信。</p>${body}</body></html>`);
  });
}
