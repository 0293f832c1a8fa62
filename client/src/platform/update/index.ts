import type { SessionCarrier } from '../session';

/** Bytes received of the total, and the percentage (0 to 100) they make. */
export interface DownloadProgress {
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

/** A download answered (any status; the file is kept only on 200) or failed without an answer. */
export type DownloadResult = { statusCode: number; tempFilePath: string } | { errMsg: string };

export interface DownloadTask {
  readonly result: Promise<DownloadResult>;
  /** Stops the download; its result then reports a failure. */
  abort(): void;
}

/** The platform's packages, restart, system address opening and orientation. */
export interface UpdateService {
  /** "android", "ios", or "web" for a browser; any system but Android takes the iOS links. */
  readonly system: string;
  /** The installed package's properties: the version of the build that runs. */
  appProperties(): Promise<{ version: string }>;
  download(url: string, onProgress?: (progress: DownloadProgress) => void): DownloadTask;
  /** Keeps a downloaded file; resolves with its saved path. Rejects when it cannot be kept. */
  saveFile(tempFilePath: string): Promise<string>;
  /** Deletes a saved file; rejects when it is still there. */
  removeSavedFile(path: string): Promise<void>;
  /** Installs a saved package; rejects when it is refused (a file that fails its check). */
  install(path: string, options: { force: boolean }): Promise<void>;
  restart(): void;
  openAddress(url: string): void;
  /** Locks the screen to portrait where the system allows it; elsewhere nothing happens. */
  lockPortrait(): void;
}

/** A link names a resource package, installed in place, when it contains ".wgt". */
export const isResourcePackage = (link: string): boolean => link.includes('.wgt');

/** The part of the service that handles package files. */
export type PackageService = Pick<UpdateService, 'download' | 'saveFile' | 'removeSavedFile' | 'install'>;

export interface UpdateOptions {
  /** The version setting of the running build. */
  version: string;
  /** Package downloads from the back-end carry its session. */
  session: Pick<SessionCarrier, 'headersFor'>;
  /** Relative links resolve against this (the back-end base URL). */
  baseUrl: string;
}

/**
 * The browser implementation; the package code loads apart from the login page's, on first use.
 * Opening an address and the orientation lock need no package code and run at once.
 */
export function createBrowserUpdate(options: UpdateOptions): UpdateService {
  let loaded: Promise<PackageService> | undefined;
  const load = () => (loaded ??= import('./browser').then(({ BrowserUpdate }) => new BrowserUpdate(options)));
  return {
    system: 'web',
    appProperties: async () => ({ version: options.version }),
    download(url, onProgress) {
      let task: DownloadTask | undefined;
      let aborted = false;
      const result = load().then((update) => {
        task = update.download(url, onProgress);
        if (aborted) task.abort();
        return task.result;
      });
      return {
        result: result.catch((error: unknown) => ({ errMsg: `downloadFile:fail ${String(error)}` })),
        abort() {
          aborted = true;
          task?.abort();
        },
      };
    },
    saveFile: async (path) => (await load()).saveFile(path),
    removeSavedFile: async (path) => (await load()).removeSavedFile(path),
    install: async (path, installOptions) => (await load()).install(path, installOptions),
    restart: () => window.location.reload(),
    openAddress: (url) => void window.open(new URL(url, options.baseUrl).href, '_blank', 'noopener'),
    lockPortrait() {
      // Granted to an installed app or in full screen; a browser tab refuses, and nothing changes.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (orientation: string) => Promise<void> };
      orientation?.lock?.('portrait')?.catch(() => undefined);
    },
  };
}
