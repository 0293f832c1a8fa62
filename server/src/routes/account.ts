import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  ChangePasswordQuery,
  CheckCodeQuery,
  CompanyRequestBody,
  FreeAccountQuery,
  RecoveryCodeQuery,
  RegisterBody,
  ResetPasswordQuery,
  SendCodeQuery,
  UserRecordQuery,
  type RegisterAnswer,
  type SendCodeAnswer,
  type UserRecord,
} from '../../../contract/account.ts';
import type { CodePurpose } from '../db/repositories/sms.ts';
import {
  CODE_LIFETIME_MS,
  codeHash,
  codeMatches,
  codeText,
  isMobileNumber,
  MAX_WRONG_TRIES,
  newCode,
  newSalt,
  SEND_INTERVAL_MS,
  SENDS_OVERALL,
  SENDS_PER_ADDRESS,
  SENDS_PER_DAY,
  VERIFIED_FOR_MS,
} from '../domain/sms-codes.ts';
import { DAY_MS } from '../domain/dates.ts';
import { isAsker, NOT_THE_ASKER, ofAskersCompany } from '../http/asker.ts';
import { refusal, success } from '../http/envelope.ts';
import { hashPassword, verifyPassword } from '../security/password.ts';
import { RateWindows } from '../security/rate-windows.ts';

export const COMPANY_NAME_TAKEN = '修改失败,企业名称已存在';
const WRONG_CODE = '验证码错误或已失效，请重新获取';
const MAX_PASSWORD = 64;

// The resident identity number rule the account completion screen applies, checked again here.
const ID_CARD = /^[1-9]\d{5}(18|19|20|3\d)\d{2}(0[1-9]|1[0-2])([012][1-9]|10|20|30|31)\d{3}[\dXx]$/;

/** Why a password cannot be stored, or null. The screens check their own rules first. */
function passwordProblem(password: string): string | null {
  // A password of spaces alone counts as empty, but nothing is trimmed: spaces around a longer
  // password remain part of it.
  if (password.trim() === '') return '密码不能为空';
  // Length is counted in UTF-16 units: 64 passes, 65 is refused.
  if (password.length > MAX_PASSWORD) return `密码不能超过${MAX_PASSWORD}个字符`;
  return null;
}

/**
 * Registration, password recovery and change, and the account completion. Codes travel through
 * the SMS gateway stand-in (its outbox); the stored form of a code is a salted hash.
 */
export default async function accountRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, accounts, sms } = app.repos;
  const { scryptN } = app.config;
  const sendsByAddress = new RateWindows(SENDS_PER_ADDRESS);
  const sendsOverall = new RateWindows(SENDS_OVERALL);

  function sendCode(mobile: string, purpose: CodePurpose, address: string): SendCodeAnswer {
    const now = Date.now();
    if (sms.sendsSince(mobile, now - SEND_INTERVAL_MS) > 0) return { success: false, ErrorInfo: '验证码发送过于频繁，请一分钟后再试' };
    if (sms.sendsSince(mobile, now - DAY_MS) >= SENDS_PER_DAY) return { success: false, ErrorInfo: '该号码今日获取验证码的次数已达上限，请明天再试' };
    if (!sendsByAddress.allows(address, now) || !sendsOverall.allows('', now)) return { success: false, ErrorInfo: '发送过于频繁，请稍后再试' };
    sendsByAddress.record(address, now);
    sendsOverall.record('', now);
    const code = newCode();
    const salt = newSalt();
    sms.addCode({ mobile, purpose, salt, codeHash: codeHash(code, salt), expiresAt: now + CODE_LIFETIME_MS }, now);
    sms.send(mobile, codeText(code), now);
    return { success: true };
  }

  app.get('/user/sendValidMessage', { config: { token: true }, schema: { querystring: SendCodeQuery } }, async (request): Promise<SendCodeAnswer> => {
    const mobile = request.query.phoneNumber;
    if (!isMobileNumber(mobile)) return { success: false, ErrorInfo: '不是合法的手机号码' };
    if (accounts.mobileTaken(mobile)) return { success: false, ErrorInfo: '该手机号已注册，请直接登录或找回密码' };
    return sendCode(mobile, 'register', request.ip);
  });

  app.get('/sms/sendMessage', { config: { token: true }, schema: { querystring: RecoveryCodeQuery } }, async (request): Promise<SendCodeAnswer> => {
    const mobile = request.query.phoneNumber;
    if (!isMobileNumber(mobile)) return { success: false, ErrorInfo: '不是合法的手机号码' };
    if (!accounts.mobileTaken(mobile)) return { success: false, ErrorInfo: '该手机号尚未注册账号' };
    return sendCode(mobile, 'reset', request.ip);
  });

  // The same words for a wrong, an expired and a never-sent code: the check tells nothing about accounts.
  app.get('/sms/validCode', { config: { token: true }, schema: { querystring: CheckCodeQuery } }, async (request) => {
    const { mobile, verificationCode } = request.query;
    const now = Date.now();
    const code = sms.latestCode(mobile);
    if (code === undefined || code.expiresAt <= now) return refusal(WRONG_CODE);
    if (code.wrongTries >= MAX_WRONG_TRIES) return refusal('验证码错误次数过多，请重新获取');
    if (!codeMatches(verificationCode, code.salt, code.codeHash)) {
      sms.countWrongTry(code.id);
      return refusal(WRONG_CODE);
    }
    sms.markVerified(mobile, code.purpose, now + VERIFIED_FOR_MS);
    return success([], 0, '验证成功');
  });

  app.get('/user/AdminTel', { config: { token: true }, schema: { querystring: FreeAccountQuery } }, async (request) => {
    const { mobile, username } = request.query;
    if (username.trim() === '' || users.findByUsername(username) !== undefined) return refusal('该用户名已被使用，请换一个');
    if (accounts.mobileTaken(mobile)) return refusal('该手机号已注册，请直接登录或找回密码');
    return success([], 0, '可以注册');
  });

  // Only the mobile number and the new password travel: the number must have passed sms/validCode
  // for a recovery code within the last ten minutes, and that verification is used up here.
  app.get('/user/resetPassWord', { config: { token: true }, schema: { querystring: ResetPasswordQuery } }, async (request) => {
    const { mobile, newPassword } = request.query;
    const problem = passwordProblem(newPassword);
    if (problem) return refusal(problem);
    if (!sms.takeVerified(mobile, 'reset', Date.now())) return refusal('请先获取并验证短信验证码');
    const hash = await hashPassword(newPassword, scryptN);
    for (const id of accounts.userIdsByMobile(mobile)) accounts.setPassword(id, hash);
    return success([], 0, '密码已重置');
  });

  app.get('/user/updatePassWord', { config: { token: true }, schema: { querystring: ChangePasswordQuery } }, async (request) => {
    const { id, password, newPassword } = request.query;
    // A new password ends every session of the account, this device's too: the screen sends the user to log in again.
    if (!isAsker(request.asker, id)) return refusal(NOT_THE_ASKER);
    const user = users.findById(id);
    if (user === undefined) return refusal('原密码不正确');
    // The old password is a password check like a login: the same counts and delays.
    const attempt = app.loginThrottle.attempt(user.username, request.ip);
    if (attempt === null) return refusal('原密码不正确');
    if (!(await verifyPassword(password, user.passwordHash))) {
      attempt.failed();
      return refusal('原密码不正确');
    }
    attempt.succeeded();
    const problem = passwordProblem(newPassword);
    if (problem) return refusal(problem);
    accounts.setPassword(id, await hashPassword(newPassword, scryptN));
    return success([], 0, '密码已修改');
  });

  // A direct query read: the record itself, without its password hash. Someone of another company
  // is not known; the mobile number only goes to the account's own session.
  app.get('/user/findById', { schema: { querystring: UserRecordQuery } }, async (request, reply): Promise<UserRecord | undefined> => {
    const user = users.findById(request.query.id);
    const own = request.asker?.userId === user?.id;
    if (user === undefined || !(own || ofAskersCompany(request.asker, user.companyId))) {
      reply.code(404);
      return undefined;
    }
    const { id, username, nickname, mobile, companyId, groupId, registStep, reviewResult, isAdmin } = user;
    return { id, username, nickname, mobile: own ? mobile : '', companyId, groupId, registStep, reviewResult, isAdmin };
  });

  app.post('/user/registered', { schema: { body: RegisterBody } }, async (request): Promise<RegisterAnswer> => {
    const { username, nickname, password, mobile } = request.body;
    const refused = (message: string): RegisterAnswer => ({ success: false, data: null, message });
    if (username.trim() === '') return refused('用户名不能为空');
    const problem = passwordProblem(password);
    if (problem) return refused(problem);
    if (!isMobileNumber(mobile)) return refused('不是合法的手机号码');
    const existing = users.findByUsername(username);
    // The same person submitting again (the first answer was lost): the account made then.
    if (existing && existing.mobile === mobile && existing.companyId === 0 && (await verifyPassword(password, existing.passwordHash))) {
      return { success: true, data: [{ userId: existing.id }], message: '' };
    }
    if (existing) return refused('该用户名已被使用，请换一个');
    if (accounts.mobileTaken(mobile)) return refused('该手机号已注册，请直接登录或找回密码');
    const passwordHash = await hashPassword(password, scryptN);
    const userId = accounts.create({ username, passwordHash, nickname, mobile }, Date.now());
    return { success: true, data: [{ userId }], message: '' };
  });

  app.post('/user/updateByIdAndGroupId', { schema: { body: CompanyRequestBody } }, async (request) => {
    const { id, groupName, idCard, invitePeople = '', file } = request.body;
    const companyName = groupName.trim();
    const user = users.findById(id);
    if (user === undefined) return refusal('用户不存在');
    // The first papers follow the registration before any login (a session the phone still holds
    // from another account says nothing of this one); a resubmission comes from the account's login.
    const firstPapers = user.companyId === 0 && user.reviewResult === null;
    const asAccount = request.asker === null ? app.config.sessions === 'off' : request.asker.userId === id;
    if (!firstPapers && !asAccount) return refusal(NOT_THE_ASKER);
    if (user.companyId > 0 && user.reviewResult === 1) return refusal('该账号已属于一个企业');
    if (companyName === '' || companyName.length > 100) return refusal('企业名称须为1到100个字');
    if (!ID_CARD.test(idCard)) return refusal('不是合法的身份证号');
    if (file === '') return refusal('请上传相关资料照片');
    if (accounts.companyNameTaken(companyName, id)) return refusal(COMPANY_NAME_TAKEN);
    accounts.submitRequest({ userId: id, companyName, idCard, files: file, invite: invitePeople }, Date.now());
    return success([], 0, '修改成功');
  });
}
