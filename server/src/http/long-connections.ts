import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SessionAccount } from '../db/repositories/phone-sessions.ts';
import { bearerSession } from '../plugins/sessions.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The places for push streams and chat sockets, which stay open for as long as a phone runs. */
    longConnections: LongConnections;
  }
}

/** One address holds at most this many push streams and chat sockets together. */
export const LONG_CONNECTIONS_PER_ADDRESS = 20;

/** How often the sessions of open channels are looked at again, so that a logout or a disabled account ends them. */
export const SESSION_SWEEP_MS = 60_000;

interface Holder {
  session: string;
  close(): void;
}

/**
 * Long-lived channels share at most half of the server's connections, and one address at most
 * `perAddress` of them: a client that opens streams without end is refused its share while every
 * other client still connects, and the ordinary requests keep the other half. A channel opened
 * with a session is closed once that session has ended.
 */
export class LongConnections {
  private readonly byAddress = new Map<string, number>();
  private readonly holders = new Set<Holder>();
  private count = 0;

  constructor(
    readonly limit: number,
    /** Whether a session still opens channels: not ended, expired or of a disabled account. */
    private readonly live: (session: string) => boolean,
    readonly perAddress = LONG_CONNECTIONS_PER_ADDRESS,
  ) {}

  get open(): number {
    return this.count;
  }

  /**
   * Claims a place for one more channel from the address; null when the server or the address
   * already holds its share. The returned release may be called any number of times.
   */
  claim(address: string): (() => void) | null {
    const held = this.byAddress.get(address) ?? 0;
    if (this.count >= this.limit || held >= this.perAddress) return null;
    this.count += 1;
    this.byAddress.set(address, held + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count -= 1;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    };
  }

  /** Keeps the channel's session under watch while it is open; the returned function ends the watch. */
  watch(session: string, close: () => void): () => void {
    const holder = { session, close };
    this.holders.add(holder);
    return () => void this.holders.delete(holder);
  }

  /** Closes every watched channel whose session has ended. */
  sweep(): void {
    for (const holder of [...this.holders]) {
      if (this.live(holder.session)) continue;
      this.holders.delete(holder);
      holder.close();
    }
  }
}

export function installLongConnections(app: FastifyInstance, maxConnections: number): void {
  const live = (session: string) => app.repos.phoneSessions.resolve(session, Date.now()) !== undefined;
  app.decorate('longConnections', new LongConnections(Math.max(1, Math.floor(maxConnections / 2)), live));
  const timer = setInterval(() => {
    // The database closes with the server; a tick that comes after has nothing to do.
    if (app.db.open) app.longConnections.sweep();
  }, SESSION_SWEEP_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

/** A live session a channel opens with, and its account. */
export interface ChannelSession {
  session: string;
  account: SessionAccount;
}

/**
 * The session of a push stream or chat socket: the `Authorization` header's or, since the
 * browser's WebSocket and EventSource send no header, the address's `session` parameter. Null
 * when it carries none or one that is not live.
 */
export function channelSession(app: FastifyInstance, request: FastifyRequest, parameter: unknown): ChannelSession | null {
  const header = bearerSession(request.headers.authorization);
  if (header !== '') return request.asker ? { session: header, account: request.asker } : null;
  if (typeof parameter !== 'string' || parameter === '') return null;
  const account = app.repos.phoneSessions.resolve(parameter, Date.now());
  return account ? { session: parameter, account } : null;
}
