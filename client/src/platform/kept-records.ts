import { KEPT_SYNC_TAG } from './kept-sync';

/**
 * Records kept on the phone until the network comes back: an IndexedDB store of their own (not
 * the profile), whose rows hold the request as it would have been sent and the photos as blobs,
 * and the signals that the network may be back (the `online` event, the service worker's
 * Background Sync).
 */

/** A save as the screen would have sent it: a JSON record posted, or the service client's GET. */
export type KeptRequest = { via: 'post'; path: string; body: unknown } | { via: 'get'; path: string; query: Record<string, string> };

/** A photo taken while its upload got no answer; `uploaded` is its server path once it has been sent. */
export interface KeptPhoto {
  /** The stand-in path the record carries until the photo is uploaded. */
  token: string;
  blob: Blob;
  uploadPath: string;
  serverFolder: string;
  uploaded: string;
}

export interface KeptRecord {
  /** Made on the phone (a UUID); sent as the `Idempotency-Key` of every send of this record. */
  id: string;
  /** The account that made it: it is sent only while that account is logged in. */
  account: string;
  kind: string;
  target: string;
  /** The time of the check, which is the record's time however late it is sent. */
  checkedAt: number;
  position: { latitude: number; longitude: number; address: string } | null;
  request: KeptRequest;
  photos: KeptPhoto[];
  /** The server's message when it refused the record; such a record is sent again only when asked. */
  refusal: string | null;
}

/** The browser would not store the record (its storage quota is used up). */
export class KeptStoreFull extends Error {}

export interface KeptRecordService {
  /** Every kept record, in the order kept. */
  all(): Promise<KeptRecord[]>;
  /** Adds a record or replaces the one with its id; rejects with KeptStoreFull when the quota is used up, and with the browser's error when storing fails otherwise. */
  put(record: KeptRecord): Promise<void>;
  remove(id: string): Promise<void>;
  /** Calls back whenever the network may be back (online again, or a background sync); returns the unbinding. */
  onReconnect(callback: () => void): () => void;
  /** Asks the service worker to wake the client once the network is back, where the browser can. */
  requestSync(): void;
}

const DB_NAME = 'tessavo-kept-records';
const RECORDS = 'records';

/** Rows carry their place in the order kept beside the record. */
type Row = KeptRecord & { order: number };

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const isQuota = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError';

export function createBrowserKeptRecords(): KeptRecordService {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () =>
    (opened ??= (() => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(RECORDS, { keyPath: 'id' });
      return promised(request);
    })());

  async function rows(): Promise<Row[]> {
    const all = (await promised((await db()).transaction(RECORDS).objectStore(RECORDS).getAll())) as Row[];
    return all.sort((a, b) => a.order - b.order);
  }

  async function write(change: (store: IDBObjectStore) => void): Promise<void> {
    const transaction = (await db()).transaction(RECORDS, 'readwrite');
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(isQuota(transaction.error) ? new KeptStoreFull(String(transaction.error?.message)) : transaction.error);
      try {
        change(transaction.objectStore(RECORDS));
      } catch (error) {
        reject(isQuota(error) ? new KeptStoreFull(String(error)) : error);
      }
    });
  }

  return {
    all: async () => (await rows()).map(({ order: _order, ...record }) => record),
    async put(record) {
      const existing = await rows();
      const order = existing.find((row) => row.id === record.id)?.order ?? (existing.at(-1)?.order ?? 0) + 1;
      // A copy of plain values: a request the screens built may still hold reactive proxies, which IndexedDB cannot clone.
      const row: Row = {
        ...record,
        position: record.position && { ...record.position },
        request: JSON.parse(JSON.stringify(record.request)) as KeptRequest,
        photos: record.photos.map(({ token, blob, uploadPath, serverFolder, uploaded }) => ({ token, blob, uploadPath, serverFolder, uploaded })),
        order,
      };
      await write((store) => store.put(row));
    },
    remove: (id) => write((store) => store.delete(id)),
    onReconnect(callback) {
      const fromWorker = (event: MessageEvent) => {
        if ((event.data as { type?: unknown } | null)?.type === KEPT_SYNC_TAG) callback();
      };
      window.addEventListener('online', callback);
      navigator.serviceWorker?.addEventListener('message', fromWorker);
      return () => {
        window.removeEventListener('online', callback);
        navigator.serviceWorker?.removeEventListener('message', fromWorker);
      };
    },
    requestSync() {
      const ready = 'serviceWorker' in navigator ? navigator.serviceWorker.getRegistration() : Promise.resolve(undefined);
      void ready
        .then((registration) => (registration as (ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }) | undefined)?.sync?.register(KEPT_SYNC_TAG))
        .catch(() => undefined);
    },
  };
}

/** The same store in memory, for a browser without IndexedDB and for tests. */
export function createMemoryKeptRecords(): KeptRecordService & { reconnect(): void } {
  const records: KeptRecord[] = [];
  const listeners = new Set<() => void>();
  return {
    all: async () => records.map((record) => ({ ...record, photos: record.photos.map((photo) => ({ ...photo })) })),
    async put(record) {
      const copy = { ...record, photos: record.photos.map((photo) => ({ ...photo })) };
      const at = records.findIndex((r) => r.id === record.id);
      if (at >= 0) records[at] = copy;
      else records.push(copy);
    },
    async remove(id) {
      const at = records.findIndex((r) => r.id === id);
      if (at >= 0) records.splice(at, 1);
    },
    onReconnect(callback) {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    requestSync: () => undefined,
    reconnect: () => listeners.forEach((listener) => listener()),
  };
}
