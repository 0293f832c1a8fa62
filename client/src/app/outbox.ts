import { computed, reactive, shallowRef } from 'vue';
import { sendKept, uploadKept, type KeptOutcome, type SaveRequest } from '../api/saves';
import type { AppContext } from './context';
import { localTokens, type PhotoStore } from './photo-store';
import { KeptStoreFull, type KeptPhoto, type KeptRecord, type KeptRecordService } from '../platform/kept-records';

/** At most this many records, or this many bytes of photos, are kept on the phone. */
export const MAX_KEPT_RECORDS = 200;
export const MAX_KEPT_PHOTO_BYTES = 200 * 1024 * 1024;
/** While the client runs, waiting records are tried this often. */
export const RETRY_EVERY_MS = 30_000;

/** What a screen hands over to keep: the save as it was sent, its key, and what the list shows of it. */
export interface KeptDraft {
  /** The key the save was first sent under. */
  id: string;
  kind: string;
  target: string;
  checkedAt: number;
  position: KeptRecord['position'];
  request: SaveRequest;
}

/** A kept record as the list shows it. */
export interface KeptEntry {
  id: string;
  kind: string;
  target: string;
  checkedAt: number;
  photoCount: number;
  state: 'waiting' | 'sending' | 'refused';
  /** Of a record being sent: the share done, 0 to 100. */
  progress: number;
  refusal: string;
}

/** Why a record cannot be kept: the limit is reached, or the browser refused the storage. */
export type KeepResult = { kind: 'kept' } | { kind: 'full'; message: string } | { kind: 'storage-refused'; message: string };

/** The logout question while records of the account still wait. */
export const logoutWithWaiting = (count: number) => `有${count}条记录尚未上传，退出后将保留在本机，下次登录继续上传`;

const STORAGE_REFUSED = '手机存储空间不足，记录未能离线保存，请清理存储空间后重试';
const STORAGE_FAILED = '记录未能保存到本机，请重试';

type Backend = Pick<AppContext, 'service' | 'direct'>;

/** Writes the uploaded paths over the stand-in paths, wherever the request carries them. */
export function withUploaded(request: SaveRequest, photos: readonly Pick<KeptPhoto, 'token' | 'uploaded'>[]): SaveRequest {
  const swap = (text: string) => photos.reduce((out, photo) => out.split(photo.token).join(photo.uploaded), text);
  const walk = (value: unknown): unknown => {
    if (typeof value === 'string') return swap(value);
    if (Array.isArray(value)) return value.map(walk);
    if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v)]));
    return value;
  };
  return walk(request) as SaveRequest;
}

const limitText = (count: number, bytes: number) =>
  `本机已保存${count}条待上传记录（照片${Math.ceil(bytes / 1024 / 1024)}MB），已达上限，不能再离线保存，请有网络时先上传`;

/**
 * The records kept on the phone and their sender. Records belong to the account that kept them
 * and go out only while it is signed in: photos first, then the record with the uploaded paths,
 * one record at a time in the order kept, each under its own key so that a send cut off after
 * the server stored it stores nothing twice. A refusal marks the record with the server's message
 * and it stays until the guard sends it again or deletes it; no answer leaves it waiting.
 */
export function createOutbox(api: Backend, store: KeptRecordService, photoStore: PhotoStore, account: () => string) {
  const state = reactive({ signedIn: false, sendingId: '', progress: 0 });
  // Plain records, never proxies: IndexedDB stores them as they are.
  const records = shallowRef<KeptRecord[]>([]);
  let running: Promise<void> | null = null;
  let stopTimer = () => undefined as void;
  let unbind = () => undefined as void;

  /** The records of the account the profile names (the one logged in, or last logged in). */
  const mine = computed(() => records.value.filter((record) => record.account === account() && record.account !== ''));
  const entries = computed<KeptEntry[]>(() =>
    mine.value.map((record) => ({
      id: record.id,
      kind: record.kind,
      target: record.target,
      checkedAt: record.checkedAt,
      photoCount: record.photos.length,
      state: record.id === state.sendingId ? 'sending' : record.refusal === null ? 'waiting' : 'refused',
      progress: record.id === state.sendingId ? state.progress : 0,
      refusal: record.refusal ?? '',
    })),
  );

  async function reload(): Promise<void> {
    records.value = await store.all();
  }

  async function save(record: KeptRecord): Promise<void> {
    await store.put(record);
    await reload();
  }

  /** The photo bytes all kept records hold. */
  const photoBytes = (records: readonly KeptRecord[]) => records.reduce((sum, r) => sum + r.photos.reduce((s, p) => s + p.blob.size, 0), 0);

  /** Why a record of this many photo bytes cannot be kept now, or null when it can. */
  async function noRoom(extraBytes: number): Promise<string | null> {
    await reload();
    const bytes = photoBytes(records.value);
    if (records.value.length >= MAX_KEPT_RECORDS || bytes + extraBytes > MAX_KEPT_PHOTO_BYTES) return limitText(records.value.length, bytes);
    return null;
  }

  function photosOf(request: SaveRequest): KeptPhoto[] {
    return localTokens(JSON.stringify(request)).flatMap((token) => {
      const local = photoStore.local(token);
      return local ? [{ token, blob: local.blob, uploadPath: local.uploadPath, serverFolder: local.serverFolder, uploaded: '' }] : [];
    });
  }

  /** The photo bytes a save would keep (the local photos its request names). */
  const draftBytes = (request: SaveRequest) => photosOf(request).reduce((sum, photo) => sum + photo.blob.size, 0);

  async function keep(draft: KeptDraft): Promise<KeepResult> {
    const photos = photosOf(draft.request);
    const full = await noRoom(photos.reduce((sum, photo) => sum + photo.blob.size, 0));
    if (full) return { kind: 'full', message: full };
    const record: KeptRecord = { ...draft, account: account(), photos, refusal: null };
    try {
      await save(record);
    } catch (error) {
      // Whatever the browser refused, the guard is told: the form still holds the record.
      return { kind: 'storage-refused', message: error instanceof KeptStoreFull ? STORAGE_REFUSED : STORAGE_FAILED };
    }
    store.requestSync();
    return { kind: 'kept' };
  }

  /** Sends one record; `unanswered` (the network is gone) ends the run. */
  async function sendOne(record: KeptRecord): Promise<KeptOutcome['kind']> {
    state.sendingId = record.id;
    const steps = record.photos.length + 1;
    const refuse = async (outcome: KeptOutcome & { kind: 'refused' }) => {
      await save({ ...record, refusal: outcome.message });
      return outcome.kind;
    };
    for (const [i, photo] of record.photos.entries()) {
      state.progress = Math.round((i / steps) * 100);
      if (photo.uploaded) continue;
      const outcome = await uploadKept(api, photo.uploadPath, photo.blob);
      if (outcome.kind === 'unanswered') return outcome.kind;
      if (outcome.kind === 'refused') return refuse(outcome);
      // Kept at once: a send cut off later does not upload this photo again.
      record = { ...record, photos: record.photos.map((p) => (p.token === photo.token ? { ...p, uploaded: photo.serverFolder + outcome.message } : p)) };
      await save(record);
    }
    state.progress = Math.round(((steps - 1) / steps) * 100);
    const outcome = await sendKept(api, withUploaded(record.request, record.photos), { key: record.id, checkedAt: record.checkedAt });
    if (outcome.kind === 'unanswered') return outcome.kind;
    if (outcome.kind === 'refused') return refuse(outcome);
    await store.remove(record.id);
    await reload();
    return outcome.kind;
  }

  /** One run at a time; a call while one runs waits for it. Answers how the last record sent went. */
  function run(pick: (records: KeptRecord[]) => KeptRecord[]): Promise<KeptOutcome['kind'] | null> {
    if (running) return running.then(() => null);
    const thisRun = (async () => {
      let last: KeptOutcome['kind'] | null = null;
      try {
        await reload();
        for (const record of pick(mine.value)) if ((last = await sendOne(record)) === 'unanswered') break;
      } catch {
        // Storage that fails while sending ends the run; the records stay as they were stored.
        last = 'unanswered';
      } finally {
        state.sendingId = '';
        state.progress = 0;
        running = null;
      }
      return last;
    })();
    running = thisRun.then(() => undefined);
    return thisRun;
  }

  /** Sends every waiting record of the signed-in account; refused ones stay as they are. */
  const sendWaiting = async (): Promise<void> => void (state.signedIn && (await run((records) => records.filter((record) => record.refusal === null))));

  return {
    entries,
    count: computed(() => mine.value.length),
    noRoom,
    draftBytes,
    keep,
    sendWaiting,
    /**
     * The guard's "send now", of a refused record too: the refusal is set aside, so that without
     * an answer the record waits again like any other. Answers how the send went.
     */
    async sendNow(id: string): Promise<KeptOutcome['kind'] | null> {
      await running;
      if (!state.signedIn) return null;
      const record = mine.value.find((r) => r.id === id);
      if (!record) return null;
      if (record.refusal !== null) await save({ ...record, refusal: null });
      return run((records) => records.filter((r) => r.id === id));
    },
    async remove(id: string): Promise<void> {
      await running;
      await store.remove(id);
      await reload();
    },
    /** The profile's account is logged in: its records are sent now, whenever the network comes back, and every 30 s. */
    signIn(): void {
      stopTimer();
      unbind();
      state.signedIn = true;
      const timer = setInterval(() => void sendWaiting(), RETRY_EVERY_MS);
      stopTimer = () => clearInterval(timer);
      unbind = store.onReconnect(() => void sendWaiting());
      void sendWaiting();
    },
    /** Signed out: the records stay on the phone and wait for their account's next sign-in. */
    signOut(): void {
      stopTimer();
      unbind();
      state.signedIn = false;
    },
    reload,
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
