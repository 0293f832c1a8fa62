/**
 * Failed logins counted per account and per address. After a few free failures each further
 * attempt must wait a delay that doubles with every failure; after many, the key is locked for a
 * while. An attempt that comes too early is not weighed at all (no hash is computed), and the
 * caller answers it as a wrong password, so a guesser learns nothing and the client's behaviour
 * stays the same. A quiet key is forgotten after `forgetMs`.
 */
export interface ThrottleRule {
  freeFailures: number;
  firstDelayMs: number;
  maxDelayMs: number;
  lockAfter: number;
  lockMs: number;
}

/** One guard who mistypes a few times waits a second or two at most. */
export const ACCOUNT_RULE: ThrottleRule = { freeFailures: 3, firstDelayMs: 1000, maxDelayMs: 60_000, lockAfter: 10, lockMs: 15 * 60_000 };
/** A whole guard post may share one address (a site's router), so the address allows more. */
export const ADDRESS_RULE: ThrottleRule = { freeFailures: 20, firstDelayMs: 1000, maxDelayMs: 60_000, lockAfter: 100, lockMs: 15 * 60_000 };

const FORGET_MS = 15 * 60_000;
// Bounds the memory a flood of made-up account names can take; the quietest keys go first.
const MAX_KEYS = 20_000;

interface Failures {
  count: number;
  lastAt: number;
}

function waitAfter(rule: ThrottleRule, count: number): number {
  if (count >= rule.lockAfter) return rule.lockMs;
  if (count < rule.freeFailures) return 0;
  return Math.min(rule.firstDelayMs * 2 ** (count - rule.freeFailures), rule.maxDelayMs);
}

class FailureCounter {
  readonly #keys = new Map<string, Failures>();

  constructor(readonly rule: ThrottleRule) {}

  #current(key: string, now: number): Failures | undefined {
    const failures = this.#keys.get(key);
    if (failures === undefined) return undefined;
    if (now - failures.lastAt >= Math.max(FORGET_MS, waitAfter(this.rule, failures.count))) {
      this.#keys.delete(key);
      return undefined;
    }
    return failures;
  }

  blocked(key: string, now: number): boolean {
    const failures = this.#current(key, now);
    return failures !== undefined && now < failures.lastAt + waitAfter(this.rule, failures.count);
  }

  failed(key: string, now: number): void {
    const count = (this.#current(key, now)?.count ?? 0) + 1;
    // Re-inserted, so the Map's first key stays the one failed longest ago.
    this.#keys.delete(key);
    this.#keys.set(key, { count, lastAt: now });
    if (this.#keys.size > MAX_KEYS) this.#keys.delete(this.#keys.keys().next().value!);
  }

  forget(key: string): void {
    this.#keys.delete(key);
  }

  get size(): number {
    return this.#keys.size;
  }
}

export function createLoginThrottle(accountRule = ACCOUNT_RULE, addressRule = ADDRESS_RULE) {
  const accounts = new FailureCounter(accountRule);
  const addresses = new FailureCounter(addressRule);
  return {
    /** The attempt comes too early for the account or the address: answer it as a wrong password. */
    blocked: (account: string, address: string, now = Date.now()) => accounts.blocked(account, now) || addresses.blocked(address, now),
    failed(account: string, address: string, now = Date.now()): void {
      accounts.failed(account, now);
      addresses.failed(address, now);
    },
    /** The right password clears the account's count; the address keeps its own. */
    succeeded: (account: string) => accounts.forget(account),
    /** Keys counted now, accounts and addresses. */
    keys: () => accounts.size + addresses.size,
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;
