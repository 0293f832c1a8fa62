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
  /**
   * Calls `handler` with each id the push service gives this installation while the client runs
   * (the first one, or a new one after the old was refused). Returns a function that stops it.
   */
  onClientId(handler: (cid: string) => void): () => void;
  /** Shows a notification in the system tray (where permitted) and, while the client is visible, as a banner. */
  createLocalNotification(content: string, options: LocalNotification): void;
}

/** The part of the push service that needs the live channel; the id's handlers are kept apart from it. */
export type ChannelService = Omit<PushService, 'onClientId'>;

export interface PushOptions {
  /** Push service base, ending in "/": "register" and "stream" are appended. */
  pushUrl: string;
}

/**
 * The browser push service. Its implementation (the live channel, banners, the worker's clicks)
 * loads apart from the login page's code, when the launch sequence first registers a handler:
 * loading it and opening its channel at once would hold up the first page. Handlers registered
 * before it has loaded are kept.
 */
export function createBrowserPush(options: PushOptions): PushService {
  let service: Promise<ChannelService> | undefined;
  const idHandlers = new Set<(cid: string) => void>();
  const announceClientId = (cid: string) => idHandlers.forEach((handler) => handler(cid));
  const later = (use: (push: ChannelService) => void) => {
    service ??= import('./browser').then(({ BrowserPush }) => new BrowserPush(options, announceClientId));
    void service.then(use, () => undefined);
  };
  return {
    // The stored id is read at once: a start after the first has it before the channel opens.
    clientId: () => storedClientId(),
    onClick: (handler) => later((push) => push.onClick(handler)),
    onReceive: (handler) => later((push) => push.onReceive(handler)),
    onClientId: (handler) => {
      idHandlers.add(handler);
      return () => void idHandlers.delete(handler);
    },
    createLocalNotification: (content, notification) => later((push) => push.createLocalNotification(content, notification)),
  };
}
