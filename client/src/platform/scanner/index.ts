/** The code scanner. */
export interface CodeScanner {
  /**
   * Opens the scanner and resolves with the decoded text of a QR or bar code, or with a
   * code the user typed; null when the user closes it without one.
   */
  scan(): Promise<string | null>;
}

/**
 * The browser scanner: a full-screen sheet with the live rear camera, a picture from the
 * album, and typing the code. The sheet and its decoder load only when a scan starts.
 */
export function createBrowserScanner(): CodeScanner {
  return {
    async scan() {
      // Without its code (offline, the chunk not yet cached) the scanner cannot open: no code.
      const sheet = await import('./sheet').catch(() => null);
      return sheet ? sheet.openScannerSheet() : null;
    },
  };
}
