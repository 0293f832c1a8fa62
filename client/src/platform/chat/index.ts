import { CONNECT_TIMEOUT_MS, type ChatConnection, type ChatSocketService } from './types';

export * from './types';

/**
 * The browser WebSocket, its code loaded with the first connection. Until then the connection
 * is not open, so sends are dropped exactly as on a connection still being set up.
 */
export function createBrowserChatSocket(): ChatSocketService {
  return {
    connect(url, handlers) {
      let real: ChatConnection | undefined;
      let closed = false;
      import('./browser-socket')
        .then(({ openSocket }) => {
          if (!closed) real = openSocket(url, handlers, CONNECT_TIMEOUT_MS);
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
