import type { DownloadTask, PackageService, UpdateOptions, UpdateService } from './types';

export * from './types';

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
