import { Type, type Static } from 'typebox';
import { PhotoPathList, Query } from './fields.ts';

/**
 * Accounts: SMS codes, registration, password recovery and change, the account completion with
 * its company request, and the user record.
 */

/** Numbers as the phone sends them; the mobile number rule itself is the client's and the service's. */
const Mobile = Type.String({ maxLength: 20 });
/** Passwords: none empty, none over 64 characters (checked with a clear message, not by the schema). */
const Password = Type.String({ maxLength: 256 });

/** GET /user/sendValidMessage (registration) and /sms/sendMessage (recovery, `type` "manage_valid"). */
export const SendCodeQuery = Query({ phoneNumber: Mobile });
export type SendCodeQuery = Static<typeof SendCodeQuery>;
export const RecoveryCodeQuery = Query({ phoneNumber: Mobile, type: Type.Literal('manage_valid') });
export type RecoveryCodeQuery = Static<typeof RecoveryCodeQuery>;

/** The send-code answers: `success` exactly true, or the reason in `ErrorInfo`. */
export const SendCodeAnswer = Type.Object({ success: Type.Boolean(), ErrorInfo: Type.Optional(Type.String()) });
export type SendCodeAnswer = Static<typeof SendCodeAnswer>;

/** GET sms/validCode: checks and consumes a code. */
export const CheckCodeQuery = Query({ mobile: Mobile, verificationCode: Type.String({ maxLength: 12 }) });
export type CheckCodeQuery = Static<typeof CheckCodeQuery>;

/** GET user/AdminTel: whether a login name and a number are still free. */
export const FreeAccountQuery = Query({ mobile: Mobile, username: Type.String({ maxLength: 64 }) });
export type FreeAccountQuery = Static<typeof FreeAccountQuery>;

/** GET user/resetPassWord: only for a number verified by sms/validCode in the last ten minutes. */
export const ResetPasswordQuery = Query({ mobile: Mobile, newPassword: Password });
export type ResetPasswordQuery = Static<typeof ResetPasswordQuery>;

/** GET user/updatePassWord: the old password must match. */
export const ChangePasswordQuery = Query({ id: Type.Integer({ minimum: 1 }), password: Password, newPassword: Password });
export type ChangePasswordQuery = Static<typeof ChangePasswordQuery>;

/** GET user/findById (a direct query read). */
export const UserRecordQuery = Query({ id: Type.Integer({ minimum: 1 }) });
export type UserRecordQuery = Static<typeof UserRecordQuery>;

/** The user record itself, no envelope, and nothing secret in it. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  nickname: Type.String(),
  mobile: Type.String(),
  companyId: Type.Integer(),
  groupId: Type.Integer(),
  registStep: Type.Integer(),
  /** 0 pending, 1 approved, 2 rejected, null: no company submitted yet. */
  reviewResult: Type.Union([Type.Integer(), Type.Null()]),
  isAdmin: Type.Integer(),
});
export type UserRecord = Static<typeof UserRecord>;

/** POST user/registered (form): creates the account from what the registration screen stored. */
export const RegisterBody = Type.Object({
  username: Type.String({ maxLength: 64 }),
  nickname: Type.String({ maxLength: 64 }),
  password: Password,
  mobile: Mobile,
});
export type RegisterBody = Static<typeof RegisterBody>;

/** The registration answer: `data` null when nothing was created, else the new account's `userId`. */
export const RegisterAnswer = Type.Object({
  success: Type.Boolean(),
  data: Type.Union([Type.Null(), Type.Array(Type.Object({ userId: Type.Integer() }))]),
  message: Type.String(),
});
export type RegisterAnswer = Static<typeof RegisterAnswer>;

/** POST user/updateByIdAndGroupId (form): the company request with its document photos. */
export const CompanyRequestBody = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  groupName: Type.String({ maxLength: 200 }),
  idCard: Type.String({ maxLength: 40 }),
  invitePeople: Type.Optional(Type.String({ maxLength: 64, default: '' })),
  file: PhotoPathList,
  groupId: Type.Integer({ minimum: 0 }),
});
export type CompanyRequestBody = Static<typeof CompanyRequestBody>;
