import type { SessionCarrier } from '../session';
import { storedClientId } from './client-id';

/** A push message as the client sees it: delivered while running ("receive") or tapped ("click"). */
export interface PushMessage {
  type: 'receive' | 'click';
  title: string;
  content: string;
  /** A page address, "LocalMSG" for a notification the client made itself, or "". */
  payload: string;
}

export interface LocalNotification {
  title: string;
  payload: string;
  /** Replace an earlier notification instead of adding one. */
  cover: boolean;
}

/** The phone's push service: this installation's client id, its messages and local notifications. */
export interface PushService {
  /** This installation's client id; "" while the push service has not given one yet. */
  clientId(): string;
  onClick(handler: (message: PushMessage) => void): void;
  onReceive(handler: (message: PushMessage) => void): void;
  /** Shows a notification in the system tray (where permitted) and, while the client is visible, as a banner. */
  createLocalNotification(content: string, options: LocalNotification): void;
  /**
   * Called with each client id the push service gives later than the start: one that holds no
   * session gets its id only once a login has answered one. Returns the function that stops the calls.
   */
  onClientId(handler: (cid: string) => void): () => void;
}

export interface PushOptions {
  /** Push service base, ending in "/": "register" and "stream" are appended. */
  pushUrl: string;
  /** Registration carries the held session; the stream takes it as a parameter (EventSource sends no header). */
  session: Pick<SessionCarrier, 'current' | 'onChange' | 'headersFor' | 'withQuery'>;
  /** Settles once the protected store has read the session an earlier login left. */
  ready: Promise<void>;
}

/**
 * The browser push service. Its implementation (the live channel, banners, the worker's clicks)
 * loads apart from the login page's code, when the launch sequence first registers a handler:
 * loading it and opening its channel at once would hold up the first page. Handlers registered
 * before it has loaded are kept.
 */
export function createBrowserPush(options: PushOptions): PushService {
  let service: Promise<PushService> | undefined;
  const later = (use: (push: PushService) => void) => {
    service ??= import('./browser').then(({ BrowserPush }) => new BrowserPush(options));
    void service.then(use, () => undefined);
  };
  return {
    // The stored id is read at once: a start after the first has it before the channel opens.
    clientId: () => storedClientId(),
    onClick: (handler) => later((push) => push.onClick(handler)),
    onReceive: (handler) => later((push) => push.onReceive(handler)),
    createLocalNotification: (content, notification) => later((push) => push.createLocalNotification(content, notification)),
    onClientId(handler) {
      let stop: (() => void) | undefined;
      let stopped = false;
      later((push) => {
        if (!stopped) stop = push.onClientId(handler);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
