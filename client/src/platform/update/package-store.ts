/**
 * Resource packages in Cache Storage. A package is a client build: its manifest lists every file
 * with its size and SHA-256. Downloaded packages wait in their own cache; installing one checks
 * every file against the manifest, copies the checked bytes into the cache the service worker
 * serves, and only then points the worker at it (the "active" record). A package that fails its
 * check is deleted, and nothing of it is ever served.
 */

import { PACKAGE_KEY_BASE, packageFileKey } from './package-key';

export const MANIFEST_KEY = `${PACKAGE_KEY_BASE}__manifest.json`;
/** The cache and key of the record naming the installed package the worker serves. */
export const ACTIVE_CACHE = 'tessavo-active';
export const ACTIVE_KEY = `${PACKAGE_KEY_BASE}__active.json`;

const DOWNLOAD_PREFIX = 'tessavo-download-';
const SAVED_PREFIX = 'tessavo-saved-';
const INSTALLED_PREFIX = 'tessavo-installed-';

export interface PackageManifest {
  version: string;
  files: Array<{ path: string; size: number; sha256: string }>;
  totalSize: number;
}

export interface ActivePackage {
  version: string;
  cache: string;
  files: string[];
}

/** What the store needs of the browser's Cache Storage (the global `caches`). */
export type Caches = Pick<CacheStorage, 'open' | 'delete' | 'has' | 'keys'>;

const SAFE_PATH = /^(?!.*(?:^|\/)\.\.?(?:\/|$))[\w.@~+-]+(?:\/[\w.@~+-]+)*$/;

/** The manifest, or null when the text is not one (a path that climbs, a hash that is no hash …). */
export function readManifest(body: unknown): PackageManifest | null {
  if (!body || typeof body !== 'object') return null;
  const { version, files } = body as { version?: unknown; files?: unknown };
  if (typeof version !== 'string' || !/^[0-9][0-9A-Za-z.-]*$/.test(version) || !Array.isArray(files) || files.length === 0) return null;
  const checked: PackageManifest['files'] = [];
  for (const file of files as Array<Record<string, unknown>>) {
    const { path, size, sha256 } = file ?? {};
    if (typeof path !== 'string' || !SAFE_PATH.test(path)) return null;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
    if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) return null;
    checked.push({ path, size, sha256 });
  }
  if (!checked.some((file) => file.path === 'index.html')) return null;
  return { version, files: checked, totalSize: checked.reduce((sum, file) => sum + file.size, 0) };
}

export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function manifestIn(cache: Cache): Promise<PackageManifest | null> {
  const stored = await cache.match(MANIFEST_KEY);
  return stored ? readManifest(await stored.json().catch(() => null)) : null;
}

export class PackageStore {
  constructor(private readonly caches: Caches) {}

  /** A fresh cache for one download. */
  async startDownload(manifest: PackageManifest): Promise<{ name: string; cache: Cache }> {
    const name = `${DOWNLOAD_PREFIX}${manifest.version}-${Date.now()}`;
    const cache = await this.caches.open(name);
    await cache.put(MANIFEST_KEY, new Response(JSON.stringify(manifest), { headers: { 'content-type': 'application/json' } }));
    return { name, cache };
  }

  async putFile(cache: Cache, path: string, bytes: Blob, type: string): Promise<void> {
    await cache.put(packageFileKey(path), new Response(bytes, { headers: { 'content-type': type || 'application/octet-stream' } }));
  }

  discard(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  /** Moves a finished download to the saved packages; returns the saved path (its cache name). */
  async save(downloadName: string): Promise<string> {
    if (!downloadName.startsWith(DOWNLOAD_PREFIX) || !(await this.caches.has(downloadName))) throw new Error('no such download');
    const download = await this.caches.open(downloadName);
    const manifest = await manifestIn(download);
    if (!manifest) throw new Error('the download holds no manifest');
    const name = `${SAVED_PREFIX}${manifest.version}`;
    await this.caches.delete(name);
    await this.copy(download, await this.caches.open(name));
    await this.caches.delete(downloadName);
    return name;
  }

  async remove(savedName: string): Promise<void> {
    if (!savedName.startsWith(SAVED_PREFIX)) throw new Error(`${savedName} is no saved package`);
    await this.caches.delete(savedName);
    if (await this.caches.has(savedName)) throw new Error(`${savedName} is still there`);
  }

  /**
   * Checks every file of a saved package and makes it the one the worker serves. Throws, and
   * deletes the package, when a file is missing or its size or hash differs from the manifest.
   */
  async install(savedName: string): Promise<ActivePackage> {
    if (!savedName.startsWith(SAVED_PREFIX) || !(await this.caches.has(savedName))) throw new Error(`no saved package ${savedName}`);
    const saved = await this.caches.open(savedName);
    const manifest = await manifestIn(saved);
    if (!manifest) throw new Error('the package holds no manifest');
    const installedName = `${INSTALLED_PREFIX}${manifest.version}`;
    await this.caches.delete(installedName);
    const installed = await this.caches.open(installedName);
    try {
      for (const file of manifest.files) {
        const stored = await saved.match(packageFileKey(file.path));
        const bytes = stored ? await stored.arrayBuffer() : undefined;
        if (!bytes || bytes.byteLength !== file.size || (await sha256Hex(bytes)) !== file.sha256) throw new Error(`${file.path} does not match the package manifest`);
        await installed.put(packageFileKey(file.path), new Response(bytes, { headers: { 'content-type': stored!.headers.get('content-type') ?? '' } }));
      }
    } catch (error) {
      await this.caches.delete(installedName);
      await this.caches.delete(savedName);
      throw error;
    }
    const active: ActivePackage = { version: manifest.version, cache: installedName, files: manifest.files.map((file) => file.path) };
    const record = await this.caches.open(ACTIVE_CACHE);
    await record.put(ACTIVE_KEY, new Response(JSON.stringify(active), { headers: { 'content-type': 'application/json' } }));
    for (const name of await this.caches.keys()) if (name.startsWith(INSTALLED_PREFIX) && name !== installedName) await this.caches.delete(name);
    return active;
  }

  private async copy(from: Cache, to: Cache): Promise<void> {
    for (const request of await from.keys()) {
      const response = await from.match(request);
      if (response) await to.put(request, response);
    }
  }
}

/** The installed package the worker serves, or null (none, or a record that is not one). */
export async function readActive(caches: Pick<CacheStorage, 'open' | 'has'>): Promise<ActivePackage | null> {
  try {
    // Asking first: opening would create the cache.
    if (!(await caches.has(ACTIVE_CACHE))) return null;
    const record = await (await caches.open(ACTIVE_CACHE)).match(ACTIVE_KEY);
    const active = record ? ((await record.json()) as Partial<ActivePackage>) : null;
    if (!active || typeof active.cache !== 'string' || !Array.isArray(active.files)) return null;
    return { version: String(active.version ?? ''), cache: active.cache, files: active.files.filter((f): f is string => typeof f === 'string') };
  } catch {
    return null;
  }
}

