import type { LocalNotification, PushMessage, PushService } from '../../src/platform/push';

/** A push service whose id, messages and clicks the test drives; it records local notifications. */
export class FakePush implements PushService {
  id = '';
  readonly notifications: Array<{ content: string } & LocalNotification> = [];
  private readonly clickHandlers: Array<(message: PushMessage) => void> = [];
  private readonly receiveHandlers: Array<(message: PushMessage) => void> = [];
  private readonly clientIdHandlers = new Set<(cid: string) => void>();

  clientId(): string {
    return this.id;
  }
  onClick(handler: (message: PushMessage) => void): void {
    this.clickHandlers.push(handler);
  }
  onReceive(handler: (message: PushMessage) => void): void {
    this.receiveHandlers.push(handler);
  }
  createLocalNotification(content: string, options: LocalNotification): void {
    this.notifications.push({ content, ...options });
  }
  onClientId(handler: (cid: string) => void): () => void {
    this.clientIdHandlers.add(handler);
    return () => void this.clientIdHandlers.delete(handler);
  }
  /** The push service gives the id later than the start. */
  giveId(cid: string): void {
    this.id = cid;
    for (const handler of [...this.clientIdHandlers]) handler(cid);
  }
  click(payload: string): void {
    for (const handler of this.clickHandlers) handler({ type: 'click', title: '', content: '', payload });
  }
  receive(message: Omit<PushMessage, 'type'>, type: PushMessage['type'] = 'receive'): void {
    for (const handler of this.receiveHandlers) handler({ type, ...message });
  }
}
