/** What a chat connection reports, one event at a time on the page's loop. */
export interface ChatSocketHandlers {
  onOpen(): void;
  /** A text frame as received; binary frames are not reported. */
  onMessage(text: string): void;
  /** Reported once, whether the connection failed, timed out, was closed by the server or by us. */
  onClose(): void;
}

export interface ChatConnection {
  /** Sends a text frame while the connection is open; otherwise nothing is sent. */
  send(text: string): void;
  /** Closes the connection; no event is reported after this. */
  close(): void;
}

/** The WebSocket client of the intercom. */
export interface ChatSocketService {
  connect(url: string, handlers: ChatSocketHandlers): ChatConnection;
}

/** A connection that is not open by then is given up. */
export const CONNECT_TIMEOUT_MS = 60000;
