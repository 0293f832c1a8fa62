/*
 * Takes a company's application from the phone through the operator's decision to the applicant's
 * first console sign-in. The helper applies as a newcomer would, an operator approves, and the
 * results are read from the phone login, the message outbox, the console and the audit. The second
 * case checks that company administrators and operators cannot open each other's pages.
 */
import { describe, expect, it } from 'vitest';
import { makeOperator, signedInConsole } from './console-helper.ts';
import { buildTestApp, formPost, login, serviceGet } from './helper.ts';

type App = Awaited<ReturnType<typeof buildTestApp>>;

/**
 * The steps build on one another: the mobile number is announced first, the account is then
 * registered with that number, and the application is filed under the user id the registration
 * returned. Each endpoint's answer is needed before the next call.
 */
async function applyForCompany(app: App, username: string, mobile: string, company: string): Promise<void> {
  expect((await serviceGet(app, 'user/AdminTel', { mobile, username })).json().success).toBe(true);
  const created = (await formPost(app, '/vom/api/user/registered', { username, nickname: '周敏', password: 'min-2026', mobile })).json();
  const submit = await formPost(app, '/vom/api/user/updateByIdAndGroupId', {
    id: String(created.data[0].userId),
    groupName: company,
    idCard: '11010519850101123X',
    invitePeople: '',
    file: '/uploadFiles/userImage/licence.jpg',
    groupId: '0',
  });
  expect(submit.json().success).toBe(true);
}

describe('console company review', () => {
  it('lets an operator approve a waiting company, whose applicant then runs it in the console', async () => {
    const app = await buildTestApp();
    await applyForCompany(app, 'zhoumin', '13912345670', '东方卫士安保');
    // The operator is an account of no company, so it reviews the application from outside.
    makeOperator(app, 'newcomer');
    const operator = await signedInConsole(app, 'newcomer');
    const pending = (await operator.get('companies/pending')).json();
    // toEqual on a one-element array also requires that no other application is waiting.
    expect(pending).toEqual([expect.objectContaining({ companyName: '东方卫士安保', username: 'zhoumin', idCard: '11010519850101123X', files: '/uploadFiles/userImage/licence.jpg' })]);

    expect((await operator.post(`companies/pending/${pending[0].id}/decide`, { decision: 'approve' })).statusCode).toBe(200);
    expect((await operator.get('companies/pending')).json()).toEqual([]);
    // A decided application can no longer be found, so it cannot be decided twice.
    expect((await operator.post(`companies/pending/${pending[0].id}/decide`, { decision: 'approve' })).statusCode).toBe(404);
    // Approval shows at the phone login too, where the applicant is now an administrator.
    expect((await login(app, 'zhoumin', 'min-2026')).json().userInfo).toMatchObject({ reviewResult: 1, isAdmin: 1 });
    // Sorting by id downwards and taking one row reads the newest message to this number.
    expect(app.db.prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC').pluck().get('13912345670')).toContain('审核已通过');

    const founder = await signedInConsole(app, 'zhoumin', 'min-2026');
    const me = (await founder.get('auth/me')).json().user;
    expect(me).toMatchObject({ role: 'admin', companyName: '东方卫士安保' });
    // The new company starts with the applicant as its only person.
    expect((await founder.get('people')).json().rows.map((p: { username: string }) => p.username)).toEqual(['zhoumin']);
    expect((await operator.get('audit')).json().rows[0]).toMatchObject({ action: '企业审核通过', target: '企业 东方卫士安保' });
  });

  it('keeps company administrators out of the review, and operators out of company pages', async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    // 403 and not 401: the sign-in is valid, but the role does not cover the page. The operator
    // gets the same answer below.
    expect((await admin.get('companies/pending')).statusCode).toBe(403);
    makeOperator(app, 'newcomer');
    const operator = await signedInConsole(app, 'newcomer');
    expect((await operator.get('people')).statusCode).toBe(403);
    expect((await operator.get('units')).statusCode).toBe(403);
  });
});
