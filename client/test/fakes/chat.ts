import type { ChatConnection, ChatSocketHandlers, ChatSocketService } from '../../src/platform/chat';

/** One connection the screen opened; the test plays the server's part. */
export class FakeChatConnection implements ChatConnection {
  readonly sent: string[] = [];
  isOpen = false;
  closedByClient = false;

  constructor(
    readonly url: string,
    private readonly handlers: ChatSocketHandlers,
  ) {}

  send(text: string): void {
    if (this.isOpen) this.sent.push(text);
  }
  close(): void {
    this.isOpen = false;
    this.closedByClient = true;
  }

  /** The server accepts the connection. */
  open(): void {
    this.isOpen = true;
    this.handlers.onOpen();
  }
  /** The server sends a text frame. */
  receive(frame: unknown): void {
    if (!this.closedByClient) this.handlers.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
  /** The server or the network ends the connection. */
  drop(): void {
    this.isOpen = false;
    if (!this.closedByClient) this.handlers.onClose();
  }
  /** The frames sent, parsed. */
  get frames(): Array<Record<string, string>> {
    return this.sent.map((text) => JSON.parse(text));
  }
}

export class FakeChatSocket implements ChatSocketService {
  readonly connections: FakeChatConnection[] = [];

  connect(url: string, handlers: ChatSocketHandlers): FakeChatConnection {
    const connection = new FakeChatConnection(url, handlers);
    this.connections.push(connection);
    return connection;
  }
  get last(): FakeChatConnection {
    return this.connections[this.connections.length - 1];
  }
}
