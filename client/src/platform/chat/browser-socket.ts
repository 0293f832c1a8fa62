import type { ChatConnection, ChatSocketHandlers } from './types';

/** One WebSocket; a connection still not open after `timeoutMs` is closed and reported closed. */
export function openSocket(url: string, handlers: ChatSocketHandlers, timeoutMs: number): ChatConnection {
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = (report: boolean): void => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    if (report) handlers.onClose();
  };

  let socket: WebSocket;
  try {
    socket = new WebSocket(url);
  } catch {
    // A malformed address: reported like a refused connection, on the next turn of the loop.
    timer = setTimeout(() => finish(true), 0);
    return { send: () => undefined, close: () => finish(false) };
  }

  timer = setTimeout(() => {
    finish(true);
    socket.close();
  }, timeoutMs);
  socket.onopen = () => {
    clearTimeout(timer);
    if (!ended) handlers.onOpen();
  };
  socket.onmessage = (event) => {
    if (!ended && typeof event.data === 'string') handlers.onMessage(event.data);
  };
  socket.onclose = () => finish(true);
  // An error is always followed by close, which reports it.
  socket.onerror = () => undefined;

  return {
    send(text) {
      if (!ended && socket.readyState === WebSocket.OPEN) socket.send(text);
    },
    close() {
      finish(false);
      socket.close();
    },
  };
}
