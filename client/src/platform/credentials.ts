/**
 * The protected credential store: secrets encrypted with AES-GCM under a key that
 * WebCrypto generated as non-extractable and that only IndexedDB holds, so neither the
 * plain secret nor the key material ever reaches script-readable storage. Secrets are
 * decrypted once at start so that reads stay synchronous.
 */
export interface CredentialStore {
  get(name: string): string | undefined;
  /**
   * Takes effect for readers at once; settles once the encrypted copy has reached storage
   * (or could not: then the secret lives for this run only). Await it before anything
   * that may end the run, such as a relaunch the user can follow with a reload.
   */
  set(name: string, secret: string): Promise<void>;
  remove(name: string): void;
  clear(): void;
  /** Settles when every write issued so far has reached storage. */
  flush(): Promise<void>;
}

const DB_NAME = 'tessavo-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Runs one write in the transaction and settles when the transaction has committed, not merely when the request succeeded. */
function committed(transaction: IDBTransaction, write: (store: IDBObjectStore) => IDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    write(transaction.objectStore(SECRETS));
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(SECRETS);
  };
  return promised(request);
}

async function storedMasterKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return ((await promised(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as CryptoKey | undefined) ?? undefined;
}

/** Made with the first secret stored: a first start has nothing to read and makes no key. */
async function newMasterKey(db: IDBDatabase): Promise<CryptoKey> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await promised(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, MASTER));
  return key;
}

/** A store whose secrets are still being read; nothing may read or write one before `loaded` settles. */
export interface LoadingCredentialStore {
  store: CredentialStore;
  /** Settles once the stored secrets are readable (or turned out unreadable: then none are kept). */
  loaded: Promise<void>;
}

/**
 * Opens the browser's store and reads its secrets in the background, so that the client can
 * build its screens meanwhile (the page events, which read and write secrets, wait for `loaded`).
 */
export function openBrowserCredentialStore(): LoadingCredentialStore {
  const secrets = new Map<string, string>();
  let db: IDBDatabase | undefined;
  let key: CryptoKey | undefined;

  const loaded = (async () => {
    try {
      db = await openDb();
      key = await storedMasterKey(db);
      // Without a key nothing stored could be read.
      if (key === undefined) return;
      const store = db.transaction(SECRETS).objectStore(SECRETS);
      const [names, sealed] = await Promise.all([promised(store.getAllKeys()), promised(store.getAll())]);
      for (let i = 0; i < names.length; i++) {
        try {
          const { iv, data } = sealed[i] as Sealed;
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, data);
          secrets.set(String(names[i]), new TextDecoder().decode(plain));
        } catch {
          // A secret sealed under a lost key cannot be read; it counts as absent.
        }
      }
    } catch {
      // Without IndexedDB or WebCrypto (private modes) secrets live for this run only.
      db = undefined;
    }
  })();

  let pending: Promise<void> = loaded;
  function persist(work: (database: IDBDatabase) => Promise<unknown>): Promise<void> {
    pending = pending
      .then(async () => {
        if (db) await work(db);
      })
      .catch(() => undefined);
    return pending;
  }

  const store: CredentialStore = {
    get: (name) => secrets.get(name),
    set(name, secret) {
      secrets.set(name, secret);
      return persist(async (database) => {
        const sealingKey = (key ??= await newMasterKey(database));
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, sealingKey, new TextEncoder().encode(secret));
        if (secrets.get(name) !== secret) return;
        await committed(database.transaction(SECRETS, 'readwrite'), (objects) => objects.put({ iv, data }, name));
      });
    },
    remove(name) {
      secrets.delete(name);
      void persist((database) => promised(database.transaction(SECRETS, 'readwrite').objectStore(SECRETS).delete(name)));
    },
    clear() {
      secrets.clear();
      void persist((database) => promised(database.transaction(SECRETS, 'readwrite').objectStore(SECRETS).clear()));
    },
    flush: () => pending,
  };
  return { store, loaded };
}

export function createMemoryCredentialStore(): CredentialStore {
  const secrets = new Map<string, string>();
  return {
    get: (name) => secrets.get(name),
    set: async (name, secret) => void secrets.set(name, secret),
    remove: (name) => void secrets.delete(name),
    clear: () => secrets.clear(),
    flush: () => Promise.resolve(),
  };
}
