/*
 * Plays the push service in memory: code under test registers handlers, and the test fires them
 * through `giveId`, `click` and `receive`. Handlers run synchronously, in the order they were
 * registered.
 */
import type { LocalNotification, PushMessage, PushService } from '../../src/platform/push';

/** A push service whose id, messages and clicks the test drives; it records local notifications. */
export class FakePush implements PushService {
  id = '';
  readonly notifications: Array<{ content: string } & LocalNotification> = [];
  /**
   * A click handler cannot be taken off again, and one registered twice runs twice; the sets below
   * hold a handler once.
   */
  private readonly clickHandlers: Array<(message: PushMessage) => void> = [];
  private readonly receiveHandlers = new Set<(message: PushMessage) => void>();
  private readonly idHandlers = new Set<(cid: string) => void>();

  clientId(): string {
    return this.id;
  }
  onClick(handler: (message: PushMessage) => void): void {
    this.clickHandlers.push(handler);
  }
  onReceive(handler: (message: PushMessage) => void): () => void {
    this.receiveHandlers.add(handler);
    return () => void this.receiveHandlers.delete(handler);
  }
  onClientId(handler: (cid: string) => void): () => void {
    this.idHandlers.add(handler);
    return () => void this.idHandlers.delete(handler);
  }
  /** The push service gives this installation an id while the client runs. */
  giveId(cid: string): void {
    // Stored first, so that a handler calling `clientId()` already gets the new id.
    this.id = cid;
    // Loops over a copy, so a handler added during delivery waits for the next id.
    for (const handler of [...this.idHandlers]) handler(cid);
  }
  createLocalNotification(content: string, options: LocalNotification): void {
    this.notifications.push({ content, ...options });
  }
  click(payload: string): void {
    for (const handler of this.clickHandlers) handler({ type: 'click', title: '', content: '', payload });
  }
  receive(message: Omit<PushMessage, 'type'>, type: PushMessage['type'] = 'receive'): void {
    for (const handler of [...this.receiveHandlers]) handler({ type, ...message });
  }
}
