/** The full-screen picture viewer. */
export interface ImagePreviewService {
  /** Shows the pictures full screen, starting at `start`; swiping pages through them. */
  show(urls: string[], start: number): void;
}

/** Vant's image preview, loaded on first use so it stays out of the start-up chunk. */
export function createBrowserPreview(): ImagePreviewService {
  return {
    show(urls, start) {
      if (!urls.length) return;
      const first = Math.min(Math.max(0, Math.floor(start)), urls.length - 1);
      // A chunk that cannot load (offline) just leaves the thumbnail where it is.
      void import('./vant-preview').then(({ openPreview }) => openPreview(urls, first)).catch(() => undefined);
    },
  };
}
