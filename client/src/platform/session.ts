import type { CredentialStore } from './credentials';

/** The name under which the protected store keeps the device's session, beside the password. */
export const SESSION_SECRET = 'session';

/**
 * The session the back-end answered at the last login, and where it may be sent: only to the
 * back-end that issued it (the origin of the base URL), never to another host such as a camera
 * platform or a map tile server elsewhere. While no session is held every request stays as it was.
 */
export interface SessionCarrier {
  /** The held session, '' when none. */
  current(): string;
  /** Called with the new value (or '') whenever the held session changes. */
  onChange(listener: (session: string) => void): () => void;
  /** `Authorization: Bearer …` for a URL of the issuing back-end while a session is held, else nothing. */
  headersFor(url: string): Record<string, string>;
  /**
   * The URL with the session as its `session` query parameter, for the channels whose browser API
   * takes no header (WebSocket, EventSource); the URL unchanged for another host or without a session.
   */
  withQuery(url: string): string;
}

/** `ws:` and `wss:` reach the same server as `http:` and `https:`. */
function originOf(url: string, base: string): string {
  try {
    const parsed = new URL(url, base);
    const scheme = parsed.protocol.replace(/^ws(s?):$/, 'http$1:');
    return `${scheme}//${parsed.host}`;
  } catch {
    return '';
  }
}

/**
 * Watches the protected store's session entry: the returned store is the one to use everywhere, so
 * that a login writing the session, a logout removing it or a clear of the whole store is heard.
 */
export function carrySession(credentials: CredentialStore, baseUrl: string): { credentials: CredentialStore; session: SessionCarrier } {
  const listeners = new Set<(session: string) => void>();
  const issuer = originOf(baseUrl, baseUrl);
  const current = () => credentials.get(SESSION_SECRET) ?? '';
  const sendsTo = (url: string) => current() !== '' && issuer !== '' && originOf(url, baseUrl) === issuer;

  function changing<T>(change: () => T): T {
    const before = current();
    const result = change();
    const after = current();
    if (after !== before) for (const listener of [...listeners]) listener(after);
    return result;
  }

  const watched: CredentialStore = {
    get: (name) => credentials.get(name),
    set: (name, secret) => changing(() => credentials.set(name, secret)),
    remove: (name) => changing(() => credentials.remove(name)),
    clear: () => changing(() => credentials.clear()),
    flush: () => credentials.flush(),
  };

  const session: SessionCarrier = {
    current,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    headersFor: (url): Record<string, string> => (sendsTo(url) ? { Authorization: `Bearer ${current()}` } : {}),
    withQuery(url) {
      if (!sendsTo(url)) return url;
      return `${url}${url.includes('?') ? '&' : '?'}session=${encodeURIComponent(current())}`;
    },
  };
  return { credentials: watched, session };
}
