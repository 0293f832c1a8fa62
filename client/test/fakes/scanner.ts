import type { CodeScanner } from '../../src/platform/scanner';

/** Answers each scan with the next queued result (a code, or null for a cancelled scan). */
export class FakeScanner implements CodeScanner {
  readonly results: Array<string | null> = [];
  scans = 0;

  async scan(): Promise<string | null> {
    this.scans++;
    return this.results.length ? (this.results.shift() ?? null) : null;
  }
}
