import type { GroupRow } from '../db/repositories/groups.ts';
import type { Repositories } from '../db/repositories/index.ts';
import { belongsToCompany } from '../db/repositories/users.ts';

/**
 * The contract carries no credential of the person asking (one shared token, and none at all on
 * direct requests), so the service cannot know who asks. What it can do is refuse a request that
 * contradicts itself: a saver's account outside the company of the unit it saves for, a user id
 * that is not the stated account, a list of a unit outside the stated user's company. Each check
 * returns the refusal's message, or null when the request is consistent.
 */

export const ACCOUNT_OUTSIDE_COMPANY = '账号不属于该组织机构所在的单位，不能保存';
export const ACCOUNT_NOT_APPROVED = '账号尚在审核中，不能保存';
export const USER_NOT_ACCOUNT = '用户与账号不符';
export const UNIT_OUTSIDE_COMPANY = '不能查看其他单位的记录';

type Lookups = Pick<Repositories, 'users' | 'groups'>;

/** The unit a record is saved for, with the saver's account in its company; a message when not. */
export function saverUnit({ users, groups }: Lookups, groupId: number, account: string): { group: GroupRow } | { refusal: string } {
  const group = groups.findById(groupId);
  const saver = users.findByUsername(account);
  if (group === undefined || saver === undefined || saver.companyId !== group.companyId) return { refusal: ACCOUNT_OUTSIDE_COMPANY };
  // Records are the company's: an account it has not approved (yet) saves none.
  if (!belongsToCompany(saver)) return { refusal: ACCOUNT_NOT_APPROVED };
  return { group };
}

/** A user id and the account stated beside it must name the same person (an empty account states none). */
export function userMatchesAccount({ users }: Lookups, userId: number, account: string): string | null {
  if (account === '') return null;
  return users.findById(userId)?.username === account ? null : USER_NOT_ACCOUNT;
}

/** A list read for a unit, by a stated user: the unit must be of the user's company. */
export function unitOfUsersCompany({ users, groups }: Lookups, userId: number | undefined, groupId: number): string | null {
  if (userId === undefined) return null;
  const company = groups.companyOf(groupId);
  // An unknown unit lists nothing anyway.
  if (company === undefined) return null;
  return users.companyOf(userId) === company ? null : UNIT_OUTSIDE_COMPANY;
}
