import { openBrowserCredentialStore, type CredentialStore } from './credentials';
import { carrySession, type SessionCarrier } from './session';
import { createBrowserStorage, createMemoryStorage, type KeyValueStorage } from './storage';
import { createBrowserUi, type UiService } from './ui';

/** What the entry needs of the phone: storage, the protected store and dialogs. */
export interface BrowserPlatform {
  storage: KeyValueStorage;
  credentials: CredentialStore;
  ui: UiService;
  /** Where the login's session goes and who is told when it changes. */
  session: SessionCarrier;
  /** Settles once the protected store has read its secrets; no screen may read a secret before. */
  ready: Promise<void>;
}

function openStorage(): KeyValueStorage {
  try {
    window.localStorage.getItem('probe');
    return createBrowserStorage();
  } catch {
    return createMemoryStorage();
  }
}

/**
 * The browser's platform as far as the login screen draws with it. Its protected store is still
 * reading its secrets when this returns (see `ready` and holdPageEvents). HTTP and the other phone
 * services are made by `createBrowserServices` (./services), loaded later.
 */
export function createBrowserPlatform(baseUrl: string): BrowserPlatform {
  const opened = openBrowserCredentialStore();
  const { credentials, session } = carrySession(opened.store, baseUrl);
  return {
    ready: opened.loaded,
    storage: openStorage(),
    credentials,
    ui: createBrowserUi(),
    session,
  };
}
