/**
 * At most `limit` events per address within `windowMs`: a fixed window per address, started by its
 * first event. Addresses whose window has passed are dropped as others arrive, so the map stays small.
 */
export class AddressWindow {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  allows(address: string, now: number): boolean {
    if (this.windows.size > 10_000) for (const [key, window] of this.windows) if (now - window.start >= this.windowMs) this.windows.delete(key);
    let window = this.windows.get(address);
    if (window === undefined || now - window.start >= this.windowMs) this.windows.set(address, (window = { start: now, count: 0 }));
    window.count += 1;
    return window.count <= this.limit;
  }
}
