import type { PushMessage } from '../db/repositories/push-clients.ts';
import type { Repositories } from '../db/repositories/index.ts';

/** A live channel to one running client; `write` sends one message, `close` ends the channel. */
export interface PushChannel {
  write(id: number, message: PushMessage): void;
  close(): void;
}

/** What the notification rules need of the push service: address a client id. */
export interface PushSender {
  /** Queues the message for the client and delivers it at once when the client is connected. False for an unknown id. */
  send(cid: string, message: PushMessage): boolean;
}

/**
 * The push service's switchboard: the live channels of the running clients by client id, and the
 * store-and-forward queue in the database. Every message is queued first and marked delivered once
 * written to a channel, so messages queued by another process (the operator commands) or while a
 * phone was closed go out when `flushAll` runs or the phone connects. A client id holds one channel:
 * a new one closes the one before, so that one id cannot pile up streams.
 */
export class PushHub implements PushSender {
  private readonly channels = new Map<string, PushChannel>();

  constructor(
    private readonly repos: Pick<Repositories, 'pushClients'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Attaches a channel and sends what waits for it; returns the detach function. */
  attach(cid: string, channel: PushChannel): () => void {
    const before = this.channels.get(cid);
    this.channels.set(cid, channel);
    before?.close();
    this.flush(cid);
    return () => {
      if (this.channels.get(cid) === channel) this.channels.delete(cid);
    };
  }

  connected(cid: string): boolean {
    return this.channels.has(cid);
  }

  send(cid: string, message: PushMessage): boolean {
    if (!this.repos.pushClients.enqueue(cid, message, this.now())) return false;
    this.flush(cid);
    return true;
  }

  flush(cid: string): void {
    const channel = this.channels.get(cid);
    if (!channel) return;
    const now = this.now();
    for (const message of this.repos.pushClients.waiting(cid, now)) {
      const { id, title, content, payload } = message;
      channel.write(id, { title, content, payload });
      this.repos.pushClients.delivered(id, now);
    }
  }

  /** Delivers whatever waits for a connected client, wherever it was queued from. */
  flushAll(): void {
    for (const cid of this.repos.pushClients.cidsWithWaiting(this.now())) if (this.channels.has(cid)) this.flush(cid);
  }
}

/**
 * The sender of a process that holds no channels (an operator command): it only queues, and the
 * running server's hub delivers within a second.
 */
export function queueOnly(repos: Pick<Repositories, 'pushClients'>, now: () => number = Date.now): PushSender {
  return { send: (cid, message) => repos.pushClients.enqueue(cid, message, now()) };
}
