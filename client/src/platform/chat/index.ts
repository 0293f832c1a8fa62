import type { SessionCarrier } from '../session';
import { CONNECT_TIMEOUT_MS, type ChatConnection, type ChatSocketService } from './types';

export * from './types';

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
