import { createApp } from 'vue';
import ScannerSheet from './ScannerSheet.vue';

let open: Promise<string | null> | null = null;

/**
 * Shows the scanner over everything, as its own small app on its own node, and resolves
 * when it closes. A second call while it is open waits for the same sheet.
 */
export function openScannerSheet(): Promise<string | null> {
  open ??= new Promise<string | null>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let closed = false;
    const app = createApp(ScannerSheet, {
      onDone(code: string | null) {
        if (closed) return;
        closed = true;
        // Unmounted after the current event, not inside the sheet's own handler.
        queueMicrotask(() => {
          app.unmount();
          host.remove();
        });
        open = null;
        resolve(code);
      },
    });
    app.mount(host);
  });
  return open;
}
