/** The account screens' own checks, shared by registration, recovery and the account completion. */

/** Eleven digits, the first 1, the second one of 3, 4, 5, 7 or 8. */
export const isMobileNumber = (text: string): boolean => /^1[34578]\d{9}$/.test(text);
export const INVALID_MOBILE = '不是合法的手机号码，请重新输入！';

/** At least six characters once the blanks around it are gone. */
export const isLongEnoughPassword = (text: string): boolean => text.trim().length >= 6;

/**
 * The resident identity number: an area (a first digit 1–9 and five digits), a year (18, 19, 20
 * or 3x, then two digits), a month 01–12, a day 01–29/10/20/30/31, three digits and a check
 * character (a digit or X).
 */
export const isIdentityNumber = (text: string): boolean => /^[1-9]\d{5}(18|19|20|3\d)\d{2}(0[1-9]|1[0-2])([012][1-9]|10|20|30|31)\d{3}[\dXx]$/.test(text);

/** The first check of a list that fails, as the toast it shows, or null when all pass. */
export function firstFailure(checks: ReadonlyArray<readonly [failed: boolean, toast: string]>): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** A request sent, then 3000 ms after its answer the busy flag drops; without an answer the timeout toast. */
export const BUSY_RELEASE_MS = 3000;
export const TIMEOUT_TOAST = '请求超时，请稍后再试';
export const CODE_TIMER_MS = 60000;
export const NOTICE_TITLE = '温馨提示';

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
