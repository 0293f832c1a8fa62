/**
 * Failed logins counted per account, per address, and per account from one address. After a few
 * free failures each further attempt must wait a delay that doubles with every failure; after
 * many, an address is locked for a while, for all accounts or for the one account it failed on.
 * The account itself only slows down: failures from elsewhere never lock out its owner's address.
 * An attempt that comes too early is not weighed at all (no hash is computed), and the caller
 * answers it as a wrong password, so a guesser learns nothing and the client's behaviour stays the
 * same. An attempt is counted as a failure before its hash starts, so guesses sent at once are
 * held to the same count as guesses sent in turn. A quiet key is forgotten after `FORGET_MS`.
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

  /** Counts one failure more, at `now`. */
  failed(key: string, now: number): void {
    const count = (this.#current(key, now)?.count ?? 0) + 1;
    // Re-inserted, so the Map's first key stays the one failed longest ago.
    this.#keys.delete(key);
    this.#keys.set(key, { count, lastAt: now });
    if (this.#keys.size > MAX_KEYS) this.#keys.delete(this.#keys.keys().next().value!);
  }

  /** The failure counted last ended at `now`: its delay runs from here. */
  settled(key: string, now: number): void {
    const failures = this.#keys.get(key);
    if (failures !== undefined) failures.lastAt = Math.max(failures.lastAt, now);
  }

  /** Takes back one failure counted in advance. */
  withdraw(key: string): void {
    const failures = this.#keys.get(key);
    if (failures === undefined) return;
    failures.count -= 1;
    if (failures.count <= 0) this.#keys.delete(key);
  }

  forget(key: string): void {
    this.#keys.delete(key);
  }

  get size(): number {
    return this.#keys.size;
  }
}

/** One password check under way: it ends either way exactly once. */
export interface PasswordAttempt {
  failed(now?: number): void;
  /** The right password clears the account's count and this address's count for it; the address keeps its own. */
  succeeded(): void;
}

export function createLoginThrottle(accountRule = ACCOUNT_RULE, addressRule = ADDRESS_RULE) {
  // The account's own delays, whoever fails: they slow guessers spread over many addresses, and never lock.
  const accounts = new FailureCounter({ ...accountRule, lockAfter: Number.POSITIVE_INFINITY });
  const accountsFromAddress = new FailureCounter(accountRule);
  const addresses = new FailureCounter(addressRule);
  return {
    /**
     * Reserves a password check, counted as a failure until it succeeds; null when it comes too
     * early for the account, the address or the two together: answer it as a wrong password.
     */
    attempt(account: string, address: string, now = Date.now()): PasswordAttempt | null {
      const pair = `${account}\n${address}`;
      const keys = [
        [accounts, account],
        [accountsFromAddress, pair],
        [addresses, address],
      ] as const;
      if (keys.some(([counter, key]) => counter.blocked(key, now))) return null;
      for (const [counter, key] of keys) counter.failed(key, now);
      return {
        failed: (at = Date.now()) => {
          for (const [counter, key] of keys) counter.settled(key, at);
        },
        succeeded: () => {
          accounts.forget(account);
          accountsFromAddress.forget(pair);
          addresses.withdraw(address);
        },
      };
    },
    /** Keys counted now, of all three counters. */
    keys: () => accounts.size + accountsFromAddress.size + addresses.size,
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;
