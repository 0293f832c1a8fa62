import type { Db } from '../db/open.ts';
import { createAccountRepository } from '../db/repositories/accounts.ts';
import { createSmsRepository } from '../db/repositories/sms.ts';

export type AuditDecision = 'approve' | 'reject';

export class AuditError extends Error {}

const TEXTS: Record<AuditDecision, (company: string) => string> = {
  approve: (company) => `【Tessavo】您提交的企业「${company}」资质审核已通过，现在即可登录使用。`,
  reject: (company) => `【Tessavo】很抱歉，您提交的企业「${company}」资质审核未通过，请登录后修改资料重新提交审核。`,
};

/**
 * Decides the pending company request of that name: approving creates the company and makes the
 * asking account its administrator; either way the account is texted. Returns the account's id.
 */
export function decideCompanyRequest(db: Db, companyName: string, decision: AuditDecision, now = Date.now()): number {
  const accounts = createAccountRepository(db);
  const request = accounts.pendingRequest(companyName);
  if (request === undefined) throw new AuditError(`no company request named "${companyName}" is waiting for review`);
  if (decision === 'approve') accounts.approve(request, now);
  else accounts.reject(request, now);
  const mobile = db.prepare('SELECT mobile FROM app_user WHERE id = ?').pluck().get(request.userId) as string | undefined;
  if (mobile) createSmsRepository(db).send(mobile, TEXTS[decision](companyName), now);
  return request.userId;
}
