/** At most `count` events within any `perMs`. */
export interface RateLimit {
  count: number;
  perMs: number;
}

// Bounds the memory a flood from made-up addresses can take; the quietest keys go first.
const MAX_KEYS = 20_000;

/**
 * Events counted per key over sliding windows, each key held to every limit at once (five a
 * minute and twenty an hour, say). Only the times that a limit can still see are kept.
 */
export class RateWindows {
  readonly #keys = new Map<string, number[]>();
  readonly #longestMs: number;
  readonly #keptTimes: number;

  constructor(readonly limits: readonly RateLimit[]) {
    this.#longestMs = Math.max(...limits.map((limit) => limit.perMs));
    this.#keptTimes = Math.max(...limits.map((limit) => limit.count));
  }

  #recent(key: string, now: number): number[] {
    return (this.#keys.get(key) ?? []).filter((at) => now - at < this.#longestMs);
  }

  /** Whether one more event at `now` stays within every limit. */
  allows(key: string, now: number): boolean {
    const times = this.#recent(key, now);
    return this.limits.every((limit) => times.filter((at) => now - at < limit.perMs).length < limit.count);
  }

  record(key: string, now: number): void {
    const times = [...this.#recent(key, now), now].slice(-this.#keptTimes);
    // Re-inserted, so the Map's first key stays the one quiet longest.
    this.#keys.delete(key);
    this.#keys.set(key, times);
    if (this.#keys.size > MAX_KEYS) this.#keys.delete(this.#keys.keys().next().value!);
  }
}
