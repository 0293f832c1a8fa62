import type { SessionCarrier } from '../session';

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
  /** Calls `handler` with each message delivered while the client runs; returns a function that stops it. */
  onReceive(handler: (message: PushMessage) => void): () => void;
  /**
   * Calls `handler` with each id the push service gives this installation while the client runs
   * (the first one, a new one after the old was refused, or one given only once a login answered a
   * session). Returns a function that stops it.
   */
  onClientId(handler: (cid: string) => void): () => void;
  /** Shows a notification in the system tray (where permitted) and, while the client is visible, as a banner. */
  createLocalNotification(content: string, options: LocalNotification): void;
}

export interface PushOptions {
  /** Push service base, ending in "/": "register" and "stream" are appended. */
  pushUrl: string;
  /** Registration carries the held session; the stream takes it as a parameter (EventSource sends no header). */
  session: Pick<SessionCarrier, 'current' | 'onChange' | 'headersFor' | 'withQuery'>;
  /** Settles once the protected store has read the session an earlier login left. */
  ready: Promise<void>;
}
