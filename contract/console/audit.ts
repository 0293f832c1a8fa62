import { Type, type Static } from 'typebox';
import { ConsolePage, PageQuery } from './auth.ts';

/** GET console/api/audit: the audit of the signed-in account's company (an operator's: the platform's), newest first. */
export const AuditQuery = Type.Object(PageQuery, { additionalProperties: false });
export type AuditQuery = Static<typeof AuditQuery>;

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  /** ms since the epoch */
  at: Type.Integer(),
  /** What was done, in words: "新建人员", "移动机构" … */
  action: Type.String(),
  /** What it was done to: "人员 张伟（guard）" … */
  target: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const AuditPage = ConsolePage(AuditEntry);
export type AuditPage = Static<typeof AuditPage>;
