import type { SessionAccount } from '../db/repositories/phone-sessions.ts';
import type { Repositories } from '../db/repositories/index.ts';

/**
 * Checks of what a request states against the account of its session. A null asker means the
 * request reached the route without a session (SESSIONS=off, or a route open before a login):
 * it is then judged by its own consistency alone, as before sessions existed.
 */

export const NOT_THE_ASKER = '不能以其他账号的名义操作';

type Lookups = Pick<Repositories, 'users' | 'groups'>;

/**
 * Whether the asker may act for the person: themself; as the company's administrator anyone of
 * it; otherwise the people of the units below the asker's own unit.
 */
export function mayActFor(
  { users, groups }: Lookups,
  asker: Pick<SessionAccount, 'userId' | 'companyId' | 'groupId' | 'isAdmin'> | null,
  userId: number,
): boolean {
  if (asker === null || userId === asker.userId) return true;
  const person = users.findById(userId);
  if (person === undefined || asker.companyId === 0 || person.companyId !== asker.companyId) return false;
  if (asker.isAdmin === 1) return true;
  return person.groupId !== asker.groupId && groups.unitsAtAndBelow(asker.groupId).includes(person.groupId);
}

/** Whether the person is the asker: for what nobody does in another's name (clocking, talking, a password). */
export function isAsker(asker: SessionAccount | null, userId: number): boolean {
  return asker === null || asker.userId === userId;
}

/** mayActFor, for a person named by account. */
export function mayActForAccount(repos: Lookups, asker: SessionAccount | null, username: string): boolean {
  if (asker === null || username === asker.username) return true;
  const person = repos.users.findByUsername(username);
  return person !== undefined && mayActFor(repos, asker, person.id);
}

/** Whether a record of this company may be shown to the asker (an unknown company, undefined, never). */
export function ofAskersCompany(asker: SessionAccount | null, companyId: number | undefined): boolean {
  return asker === null || (asker.companyId > 0 && companyId === asker.companyId);
}

/** Whether the asker may see what is of the unit: a unit of the asker's company, or an unknown one (which holds nothing). */
export function unitVisible({ groups }: Lookups, asker: SessionAccount | null, groupId: number): boolean {
  const company = groups.companyOf(groupId);
  return company === undefined || ofAskersCompany(asker, company);
}

/** A record list of a unit read for a stated user (or none): the user one the asker may act for, the unit visible. */
export function recordListReadable(repos: Lookups, asker: SessionAccount | null, userId: number | undefined, groupId: number): boolean {
  return (userId === undefined || mayActFor(repos, asker, userId)) && unitVisible(repos, asker, groupId);
}
