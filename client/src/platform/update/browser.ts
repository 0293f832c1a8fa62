/*
 * Downloads a resource package file by file into a Cache Storage cache of its own, then saves and
 * installs it. What passes from step to step is a cache name: a finished download returns it as
 * tempFilePath, saveFile turns that into a saved name, and install takes the saved name. A bad
 * HTTP status resolves with that status and an empty path, while thrown errors become an errMsg
 * result. Sizes and hashes are not compared here but at install.
 */
import { announcePackageChange } from './worker';
import { isResourcePackage, type DownloadProgress, type DownloadResult, type DownloadTask, type PackageService, type UpdateOptions } from './types';
import { PackageStore, readManifest } from './package-store';

/** A download that receives nothing for this long is given up. */
export const STALL_MS = 30000;

/** Reads a response body chunk by chunk, reporting each chunk's size, and gives up when it stalls. */
async function readBody(answer: Response, onChunk: (bytes: number) => void, abort: () => void): Promise<Blob> {
  if (!answer.body) return answer.blob();
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  // Restarted at each chunk, so the limit bounds the silence between chunks, not the whole
  // transfer.
  let watchdog = setTimeout(abort, STALL_MS);
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      clearTimeout(watchdog);
      watchdog = setTimeout(abort, STALL_MS);
      chunks.push(value);
      onChunk(value.byteLength);
    }
  } finally {
    // A timer left running would abort the controller that the package's later files share.
    clearTimeout(watchdog);
  }
  return new Blob(chunks as BlobPart[], { type: answer.headers.get('content-type') ?? '' });
}

const failure = (error: unknown): DownloadResult => ({ errMsg: `downloadFile:fail ${error instanceof Error ? error.message : String(error)}` });

/**
 * Packages over Cache Storage and the service worker (package-store.ts). A link that is no
 * resource package (an installer, a store page) is not downloaded by a browser: it is handed
 * to the system as an address.
 */
export class BrowserUpdate implements PackageService {
  private readonly store = new PackageStore(caches);

  constructor(private readonly options: UpdateOptions) {}

  download(url: string, onProgress?: (progress: DownloadProgress) => void): DownloadTask {
    const controller = new AbortController();
    const address = new URL(url, this.options.baseUrl).href;
    const result = isResourcePackage(address)
      ? this.downloadPackage(address, controller, onProgress).catch(failure)
      : Promise.resolve(failure(new Error('only resource packages are downloaded in a browser')));
    return { result, abort: () => controller.abort() };
  }

  private async downloadPackage(url: string, controller: AbortController, onProgress?: (progress: DownloadProgress) => void): Promise<DownloadResult> {
    const { signal } = controller;
    const answer = await fetch(url, { signal, cache: 'no-store', headers: this.options.session.headersFor(url) });
    if (!answer.ok) return { statusCode: answer.status, tempFilePath: '' };
    // A body that is not JSON becomes null and ends in the same failure as an invalid manifest.
    const manifest = readManifest(await answer.json().catch(() => null));
    if (!manifest) return failure(new Error('the package manifest is not valid'));

    // From here on a cache exists, so each unsuccessful exit below discards it.
    const { name, cache } = await this.store.startDownload(manifest);
    let received = 0;
    const report = (bytes: number) => {
      received += bytes;
      const total = manifest.totalSize;
      // With 1000 of 3000 bytes this reports 33. Rounding down holds back 100 until the total is
      // reached, the cap covers bodies larger than the manifest says, and an empty package avoids
      // dividing by zero.
      onProgress?.({ progress: total === 0 ? 100 : Math.min(100, Math.floor((received / total) * 100)), totalBytesWritten: received, totalBytesExpectedToWrite: total });
    };
    try {
      for (const file of manifest.files) {
        // Segments are encoded one by one to keep the slashes: a+b/c.js becomes a%2Bb/c.js. The
        // cache key keeps the plain path.
        const path = file.path.split('/').map(encodeURIComponent).join('/');
        const partUrl = new URL(`files/${path}`, url).href;
        const part = await fetch(partUrl, { signal, cache: 'no-store', headers: this.options.session.headersFor(partUrl) });
        if (!part.ok) {
          await this.store.discard(name);
          return { statusCode: part.status, tempFilePath: '' };
        }
        const bytes = await readBody(part, report, () => controller.abort());
        await this.store.putFile(cache, file.path, bytes, part.headers.get('content-type') ?? '');
      }
    } catch (error) {
      // An abort or a stall lands here too.
      await this.store.discard(name);
      throw error;
    }
    return { statusCode: 200, tempFilePath: name };
  }

  saveFile(tempFilePath: string): Promise<string> {
    return this.store.save(tempFilePath);
  }

  removeSavedFile(path: string): Promise<void> {
    return this.store.remove(path);
  }

  async install(path: string): Promise<void> {
    // If this throws, no change is announced.
    await this.store.install(path);
    await announcePackageChange();
  }
}
