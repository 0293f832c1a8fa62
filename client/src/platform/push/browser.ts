import type { LocalNotification, PushMessage, PushOptions, PushService } from './types';
import { showBanner } from './banner';
import { workerRegistration } from '../update/worker';
import { storeClientId, storedClientId } from './client-id';

/** A tap on a system notification while no client was open starts one with this parameter. */
export const LAUNCH_PARAMETER = 'notification';
const RETRY_MS = [5000, 30000, 120000];

/** A delivered message's fields, or null when the event carries no message of ours. */
export function readMessage(data: unknown): Omit<PushMessage, 'type'> | null {
  let body: unknown;
  try {
    body = JSON.parse(String(data));
  } catch {
    return null;
  }
  if (!body || typeof body !== 'object') return null;
  const { title, content, payload } = body as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { title: text(title), content: text(content), payload: text(payload) };
}

/**
 * The push service over the stand-in: the client id comes from `register` (with the held session,
 * if any: a back-end that requires one gives ids only to a logged-in device, so a phone without one
 * gets its id after the login) and is kept in local storage; messages arrive over a Server-Sent
 * Events stream while the client runs, the session riding as its `session` parameter since
 * EventSource sends no header (which keeps the browser's own reconnection). Clicks come from the
 * in-app banner and from system notifications (through the service worker).
 */
export class BrowserPush implements PushService {
  private cid = storedClientId();
  private readonly clickHandlers: Array<(message: PushMessage) => void> = [];
  private readonly receiveHandlers = new Set<(message: PushMessage) => void>();
  private readonly pendingClicks: PushMessage[] = [];
  private readonly unseen: PushMessage[] = [];
  private readonly clientIdHandlers = new Set<(cid: string) => void>();
  private source: EventSource | undefined;
  private failures = 0;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: PushOptions) {
    this.takeLaunchClick();
    this.listenToWorker();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') for (const message of this.unseen.splice(0)) this.showBanner(message);
    });
    // The session of an earlier login is readable only once the protected store has loaded.
    void options.ready.then(() => {
      options.session.onChange((session) => this.sessionChanged(session));
      void this.connect();
    });
  }

  clientId(): string {
    return this.cid;
  }

  onClick(handler: (message: PushMessage) => void): void {
    this.clickHandlers.push(handler);
    for (const message of this.pendingClicks.splice(0)) handler(message);
  }

  onReceive(handler: (message: PushMessage) => void): () => void {
    this.receiveHandlers.add(handler);
    return () => void this.receiveHandlers.delete(handler);
  }

  onClientId(handler: (cid: string) => void): () => void {
    this.clientIdHandlers.add(handler);
    return () => void this.clientIdHandlers.delete(handler);
  }

  createLocalNotification(content: string, { title, payload }: LocalNotification): void {
    const message: PushMessage = { type: 'click', title, content, payload };
    void this.showSystemNotification(message);
    // A client in the background without the system's permission shows it when the user comes back.
    if (document.visibilityState === 'visible') this.showBanner(message);
    else if (this.permission() !== 'granted') this.unseen.push(message);
  }

  private showBanner(message: PushMessage): void {
    showBanner(message, {
      open: () => this.click(message),
      permission: this.permission(),
      askPermission: () => void this.askPermission(),
    });
  }

  private click(message: PushMessage): void {
    if (this.clickHandlers.length === 0) this.pendingClicks.push(message);
    for (const handler of this.clickHandlers) handler(message);
  }

  private permission(): NotificationPermission | 'unsupported' {
    return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
  }

  private async askPermission(): Promise<void> {
    if (this.permission() !== 'default') return;
    try {
      await Notification.requestPermission();
    } catch {
      // The banner stays the way notifications reach the user.
    }
  }

  private async showSystemNotification(message: PushMessage): Promise<void> {
    if (this.permission() !== 'granted') return;
    const registration = await workerRegistration();
    if (!registration) return;
    try {
      // A fresh tag each time: a notification never replaces an earlier one.
      await registration.showNotification(message.title || 'Tessavo', {
        body: message.content,
        data: { payload: message.payload },
        tag: `tessavo-${Date.now()}-${Math.random().toString(36).slice(2)}`,
        icon: new URL('icons/icon-192.png', document.baseURI).href,
      });
    } catch {
      // The system refused; the banner already showed it.
    }
  }

  private takeLaunchClick(): void {
    const url = new URL(window.location.href);
    if (!url.searchParams.has(LAUNCH_PARAMETER)) return;
    const payload = url.searchParams.get(LAUNCH_PARAMETER) ?? '';
    url.searchParams.delete(LAUNCH_PARAMETER);
    window.history.replaceState(window.history.state, '', url.href);
    this.pendingClicks.push({ type: 'click', title: '', content: '', payload });
  }

  private listenToWorker(): void {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; payload?: unknown } | null;
      if (data?.type !== 'tessavo:notification-click') return;
      this.click({ type: 'click', title: '', content: '', payload: typeof data.payload === 'string' ? data.payload : '' });
    });
  }

  private async register(): Promise<string> {
    const url = `${this.options.pushUrl}register`;
    try {
      const answer = await fetch(url, { method: 'POST', headers: this.options.session.headersFor(url) });
      if (!answer.ok) return '';
      const body = (await answer.json()) as { data?: Array<{ clientId?: unknown }> };
      const cid = body?.data?.[0]?.clientId;
      return typeof cid === 'string' ? cid : '';
    } catch {
      return '';
    }
  }

  /**
   * A new session (a login) opens the stream again with it, and asks for an id when there is none
   * yet. A logout closes the stream and forgets the id, which its back-end gave to the session's
   * device: the next login asks for a new one.
   */
  private sessionChanged(session: string): void {
    this.closeStream();
    if (session === '') {
      this.cid = '';
      storeClientId('');
      return;
    }
    this.failures = 0;
    void this.connect();
  }

  private closeStream(): void {
    clearTimeout(this.retryTimer);
    this.attempt += 1;
    this.source?.close();
    this.source = undefined;
  }

  private async connect(): Promise<void> {
    const attempt = ++this.attempt;
    if (!this.cid) {
      const cid = await this.register();
      // A session that changed meanwhile started a newer attempt, which is the one that counts.
      if (attempt !== this.attempt) return;
      this.cid = cid;
      storeClientId(cid);
      if (!cid) return this.retry();
      for (const handler of [...this.clientIdHandlers]) handler(cid);
    }
    const source = new EventSource(this.options.session.withQuery(`${this.options.pushUrl}stream?cid=${encodeURIComponent(this.cid)}`));
    this.source = source;
    source.addEventListener('open', () => (this.failures = 0));
    source.addEventListener('message', (event) => {
      const message = readMessage(event.data);
      if (message) for (const handler of this.receiveHandlers) handler({ type: 'receive', ...message });
    });
    source.addEventListener('error', () => {
      // The browser reconnects by itself after a dropped connection; a refusal (an id the service
      // no longer knows, a server without push) closes the stream, and the id is asked for again.
      if (source.readyState !== EventSource.CLOSED || this.source !== source) return;
      this.source = undefined;
      this.cid = '';
      storeClientId('');
      this.retry();
    });
  }

  private retry(): void {
    const delay = RETRY_MS[this.failures];
    this.failures += 1;
    if (delay !== undefined) this.retryTimer = setTimeout(() => void this.connect(), delay);
  }
}
