import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HashWorkers } from './hash-workers.ts';

/**
 * Salted scrypt password hashes, stored as `scrypt$N$r$p$salt$hash` (salt and hash in base64).
 * The parameters travel with each hash, so raising the cost later leaves older hashes verifiable.
 */

const R = 8;
const P = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 64;

/** The threads that hash; two by default, so that a burst of logins holds at most 256 MiB. */
export let hashWorkers = new HashWorkers(2);

/** Sets how many hashes run at once (LOGIN_HASH_SLOTS); hashes under way finish on the old threads. */
export function setHashSlots(size: number): void {
  if (size !== hashWorkers.size) hashWorkers = new HashWorkers(size);
}

/** The memory one hash of cost N holds while it runs: 128 MiB at the production cost. */
export const hashMemoryBytes = (N: number, r = R, p = P) => 128 * N * r * p;

// Node's default maxmem (32 MiB) is below what N=2^17, r=8 needs (128 MiB), so allow twice the need.
const scryptOptions = (N: number, r: number, p: number): ScryptOptions => ({ N, r, p, maxmem: 2 * hashMemoryBytes(N, r, p) });

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return hashWorkers.scrypt(password.normalize('NFC'), salt, KEY_BYTES, scryptOptions(N, r, p));
}

const encoded = (N: number, salt: Buffer, key: Buffer) => ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');

export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return encoded(N, salt, await derive(password, salt, N, R, P));
}

/**
 * The same hash, on the thread pool at once rather than behind the login slots: for the demo seed,
 * which runs before the server listens, so there are no file reads to starve and no logins to queue.
 */
export async function hashPasswordBeforeListening(password: string, N: number): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, scryptOptions(N, R, P), (error, derived) => (error ? reject(error) : resolve(derived))),
  );
  return encoded(N, salt, key);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isSafeInteger)) return false;
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, Buffer.from(parts[4], 'base64'), N, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Spends the same work as a real verification, for logins of unknown accounts: otherwise the
 * answer time would tell an attacker which account names exist.
 */
export async function burnVerification(password: string, N: number): Promise<false> {
  await derive(password, randomBytes(SALT_BYTES), N, R, P);
  return false;
}

/** The scrypt cost of the hash of a password the server drew at random (see hashDrawnPasswords). */
export const DRAWN_PASSWORD_N = 2 ** 8;
const DRAWN_PASSWORD_LANES = 2;

/**
 * Hashes of passwords the server drew at random, for a bulk import. The cost of a hash only slows
 * the guessing of passwords that people choose; a drawn one of 12 letters from 55 (about 69 bits)
 * is out of reach of guessing at any cost, so a low one serves, and 5,000 take a second or two
 * rather than the half hour the login cost would take. They run two at a time on Node's thread
 * pool, beside file work, and never queue ahead of the logins on the hash threads.
 */
export async function hashDrawnPasswords(passwords: readonly string[]): Promise<string[]> {
  const hashes: string[] = new Array(passwords.length);
  let next = 0;
  const lane = async () => {
    while (next < passwords.length) {
      const i = next++;
      hashes[i] = await hashPasswordBeforeListening(passwords[i], DRAWN_PASSWORD_N);
    }
  };
  await Promise.all(Array.from({ length: DRAWN_PASSWORD_LANES }, lane));
  return hashes;
}
