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
