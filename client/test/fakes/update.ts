/*
 * Plays the package operations of the app without touching a device. Download, save, remove and
 * install append a line to the shared `calls`, so a test can check their order across methods,
 * while restarts, opened addresses and portrait locks have records of their own. A download stays
 * pending until the test finishes it or the code under test aborts it, unless `answerDownloads`
 * was set before it started.
 */
import type { DownloadProgress, DownloadResult, DownloadTask, UpdateService } from '../../src/platform/update';

interface PendingDownload {
  url: string;
  onProgress?: (progress: DownloadProgress) => void;
  finish(result: DownloadResult): void;
  aborted: boolean;
}

/** Package operations recorded in order; downloads finish when the test says so. */
export class FakeUpdate implements UpdateService {
  system = 'web';
  version = '1.6';
  readonly calls: string[] = [];
  readonly downloads: PendingDownload[] = [];
  failRemove = false;
  refuseInstall = false;
  restarted = 0;
  opened: string[] = [];
  portraitLocks = 0;
  /** When set, every download finishes at once with this result. */
  answerDownloads: DownloadResult | undefined;

  async appProperties(): Promise<{ version: string }> {
    return { version: this.version };
  }
  download(url: string, onProgress?: (progress: DownloadProgress) => void): DownloadTask {
    this.calls.push(`download ${url}`);
    // The Promise executor runs at once, so `finish` is assigned before `pending` takes it; the
    // `!` tells the type checker so.
    let finish!: (result: DownloadResult) => void;
    const result = new Promise<DownloadResult>((resolve) => (finish = resolve));
    const pending: PendingDownload = { url, onProgress, finish, aborted: false };
    this.downloads.push(pending);
    if (this.answerDownloads) finish(this.answerDownloads);
    return {
      result,
      abort: () => {
        pending.aborted = true;
        // A promise settles once, so aborting a finished download sets `aborted` but keeps the
        // earlier result.
        finish({ errMsg: 'downloadFile:fail abort' });
      },
    };
  }
  async saveFile(tempFilePath: string): Promise<string> {
    this.calls.push(`save ${tempFilePath}`);
    return `saved:${tempFilePath}`;
  }
  async removeSavedFile(path: string): Promise<void> {
    this.calls.push(`remove ${path}`);
    // Thrown after the call is recorded, so a failed removal still shows in `calls`.
    if (this.failRemove) throw new Error('still there');
  }
  async install(path: string, options: { force: boolean }): Promise<void> {
    this.calls.push(`install ${path}${options.force ? ' (force)' : ''}`);
    if (this.refuseInstall) throw new Error('hash mismatch');
  }
  restart(): void {
    this.restarted += 1;
  }
  openAddress(url: string): void {
    this.opened.push(url);
  }
  lockPortrait(): void {
    this.portraitLocks += 1;
  }
  /** Finishes the latest download. */
  finishDownload(result: DownloadResult): void {
    // Needs at least one started download; with none, this throws.
    this.downloads[this.downloads.length - 1].finish(result);
  }
}
