import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** The rules of SMS verification codes: how they are made, kept and limited. */

export const CODE_DIGITS = 6;
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
export const SEND_INTERVAL_MS = 60 * 1000;
export const SENDS_PER_DAY = 10;
/** Codes one address may have sent, to any numbers: a person retrying, not a sweep of numbers. */
export const SENDS_PER_ADDRESS = [
  { count: 5, perMs: 60 * 1000 },
  { count: 20, perMs: 60 * 60 * 1000 },
];
/** Codes sent in all, from every address together. */
export const SENDS_OVERALL = [{ count: 100, perMs: 60 * 1000 }];
/** How long a checked number may take the step that follows (a password reset). */
export const VERIFIED_FOR_MS = 10 * 60 * 1000;

/** Six digits from the operating system's cryptographic source; a leading zero is a digit like any other. */
export const newCode = (): string => String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');

export const newSalt = (): string => randomBytes(16).toString('base64');

export const codeHash = (code: string, salt: string): string => createHash('sha256').update(`${salt}:${code}`).digest('base64');

export function codeMatches(code: string, salt: string, storedHash: string): boolean {
  const a = Buffer.from(codeHash(code, salt), 'base64');
  const b = Buffer.from(storedHash, 'base64');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The mobile number rule: eleven digits, the first 1, the second one of 3, 4, 5, 7, 8. */
export const isMobileNumber = (text: string): boolean => /^1[34578]\d{9}$/.test(text);

export const codeText = (code: string): string => `【Tessavo】您的验证码是${code}，5分钟内有效，请勿告诉他人。`;
