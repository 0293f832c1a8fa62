import type { SessionCarrier } from '../session';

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

/**
 * The browser WebSocket, its code loaded with the first connection. Until then the connection
 * is not open, so sends are dropped exactly as on a connection still being set up.
 *
 * The browser's WebSocket takes no header, so a held session rides as the address's `session`
 * parameter rather than in a first message: the back-end then refuses a connection without one at
 * the handshake, before it holds a socket or reads a frame (and keeps the parameter out of its logs).
 */
export function createBrowserChatSocket(session: Pick<SessionCarrier, 'withQuery'>): ChatSocketService {
  return {
    connect(url, handlers) {
      let real: ChatConnection | undefined;
      let closed = false;
      import('./browser-socket')
        .then(({ openSocket }) => {
          if (!closed) real = openSocket(session.withQuery(url), handlers, CONNECT_TIMEOUT_MS);
        })
        .catch(() => {
          if (!closed) handlers.onClose();
        });
      return {
        send: (text) => real?.send(text),
        close() {
          closed = true;
          real?.close();
        },
      };
    },
  };
}
