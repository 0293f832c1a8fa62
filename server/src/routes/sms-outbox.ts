import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEMO_ACCOUNTS } from '../db/seed/organisation.ts';
import { localDateTime } from '../domain/dates.ts';
import { createLoginThrottle } from '../security/login-throttle.ts';

/**
 * GET /sms/outbox: the texts the SMS gateway stand-in would have sent, newest first, so that a
 * user of the demo can read a verification code. Served only when SMS_OUTBOX_PAGE is on.
 *
 * The page hands out codes, so it answers the machine itself; from elsewhere only an operator
 * who gives SMS_OUTBOX_PASSWORD (HTTP Basic, any user name), and then only the texts to the demo
 * accounts' numbers: a code to the number of a real person never leaves the machine.
 */
const SHOWN = 100;
const REALM = 'Basic realm="sms-outbox", charset="UTF-8"';
const DEMO_MOBILES = new Set(DEMO_ACCOUNTS.map((account) => account.mobile));
// A proxy in front passes on the caller it serves: such a request is not the machine's own.
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'];

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const digest = (text: string) => createHash('sha256').update(text).digest();

function fromThisMachine(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  const loopback = /^(::ffff:)?127\./.test(address) || address === '::1';
  return loopback && FORWARDING_HEADERS.every((name) => request.headers[name] === undefined);
}

/** The password of an `Authorization: Basic` header, or undefined. */
function basicPassword(header: string | undefined): string | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (match === null) return undefined;
  const pair = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = pair.indexOf(':');
  return colon < 0 ? undefined : pair.slice(colon + 1);
}

function page(reply: FastifyReply, status: number, content: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" type="image/svg+xml" href="/favicon.svg"><title>短信发件箱</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}table{border-collapse:collapse;width:100%}th,td{border-bottom:1px solid #ddd;padding:8px;text-align:left;font-size:14px}th{background:#f5f6f8}</style>
</head><body><h1>短信发件箱</h1>${content}</body></html>`);
}

export default async function smsOutboxRoutes(app: FastifyInstance) {
  const { sms } = app.repos;
  const operatorPassword = app.config.smsOutboxPassword;
  // Wrong operator passwords slow down like wrong logins.
  const throttle = createLoginThrottle();

  /** Whether the operator password came with the request; a refusal is already sent when not. */
  async function operatorAdmitted(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (operatorPassword === null) {
      await page(reply, 403, '<p>短信发件箱只能在运行本服务的电脑上查看。</p>');
      return false;
    }
    const given = basicPassword(request.headers.authorization);
    const attempt = given === undefined ? null : throttle.attempt('operator', request.ip);
    if (given !== undefined && attempt !== null) {
      if (timingSafeEqual(digest(given), digest(operatorPassword))) {
        attempt.succeeded();
        return true;
      }
      attempt.failed();
    }
    await page(reply.header('WWW-Authenticate', REALM), 401, '<p>请输入管理员密码后查看短信发件箱。</p>');
    return false;
  }

  app.get('/outbox', async (request, reply) => {
    const local = fromThisMachine(request);
    if (!local && !(await operatorAdmitted(request, reply))) return reply;
    const rows = sms
      .latestTexts(SHOWN)
      .filter((m) => local || DEMO_MOBILES.has(m.mobile))
      .map((m) => `<tr><td>${escapeHtml(localDateTime(m.createdAt))}</td><td>${escapeHtml(m.mobile)}</td><td>${escapeHtml(m.text)}</td></tr>`)
      .join('');
    const body = rows === '' ? '<p>还没有发出的短信。</p>' : `<table><thead><tr><th>时间</th><th>手机号</th><th>内容</th></tr></thead><tbody>${rows}</tbody></table>`;
    const scope = local ? '' : '（从其他电脑查看时只列出演示账号的短信）';
    return page(reply, 200, `<p>演示环境不真正发送短信：每条本应发出的短信都列在这里，最新的在最上面${scope}。刷新本页查看新短信。</p>${body}`);
  });
}
