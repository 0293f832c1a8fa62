/**
 * The service worker: it keeps the app shell for offline starts and serves an installed resource
 * package. Registered once per start in a built client (the dev server has no worker). The mode,
 * not PROD, tells a build: a build made under a test runner's NODE_ENV still has its worker.
 */
let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

export function registerWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!registration) {
    registration =
      import.meta.env.MODE === 'production' && 'serviceWorker' in navigator
        ? import('workbox-window')
            .then(({ Workbox }) => new Workbox('./sw.js', { scope: './' }).register())
            .catch(() => undefined)
        : Promise.resolve(undefined);
  }
  return registration;
}

/** The registration once the worker is active, or undefined where there is none. */
export async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const registered = await registerWorker();
  if (!registered) return undefined;
  return navigator.serviceWorker.ready;
}

/** Tells the active worker that the installed package changed, and waits until it has read it. */
export async function announcePackageChange(): Promise<void> {
  const ready = await workerRegistration();
  const worker = ready?.active;
  if (!worker) return;
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(resolve, 2000);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      resolve();
    };
    worker.postMessage({ type: 'tessavo:package-changed' }, [channel.port2]);
  });
}
