/// <reference lib="webworker" />
/**
 * The service worker. It keeps the app shell and the screens of the offline work (precached by
 * Workbox) so that the client starts and records without a network, keeps every other screen
 * once it has loaded, serves an installed resource package in place of the build, and opens the
 * page a tapped system notification names.
 */
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { clientsClaim } from 'workbox-core';
import { registerRoute } from 'workbox-routing';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheFirst } from 'workbox-strategies';
import { KEPT_SYNC_TAG } from '../kept-sync';
import { packageFileKey } from './package-key';
import { readActive, type ActivePackage } from './package-store';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

self.skipWaiting();
clientsClaim();

// What the page asks with fetch, XHR or an event stream (the back-end, uploads, the push channel,
// package downloads) goes straight to the network without waking the worker, where the browser
// supports routing rules; the worker only ever answers the client's own files.
self.addEventListener('install', (event) => {
  const routed = event as ExtendableEvent & { addRoutes?: (rules: unknown) => Promise<void> };
  routed.addRoutes?.([{ condition: { requestDestination: '' }, source: 'network' }])?.catch(() => undefined);
});

/** The installed package as last read; undefined until read in this worker's life. */
let active: ActivePackage | null | undefined;
const refreshActive = async () => (active = await readActive(self.caches));
// Read at once, so that requests that are no package files pass by untouched from the start.
void refreshActive();

function scopePath(url: URL): string | null {
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  return decodeURIComponent(url.pathname.slice(scope.pathname.length));
}

async function fromPackage(path: string): Promise<Response | undefined> {
  if (!active || !active.files.includes(path)) return undefined;
  const cache = await self.caches.open(active.cache);
  return cache.match(packageFileKey(path));
}

async function serve(request: Request, path: string, navigation: boolean): Promise<Response> {
  // Every start reads the record anew: a package installed a moment ago is served on the reload.
  if (navigation || active === undefined) await refreshActive();
  const file = (await fromPackage(path)) ?? (await matchPrecache(navigation ? 'index.html' : request.url));
  return file ?? fetch(request);
}

// Registered before Workbox's own listener: a request this one answers goes no further.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const path = scopePath(url);
  if (path === null) return;
  const navigation = request.mode === 'navigate';
  if (navigation && path !== '' && path !== 'index.html') return;
  // Until the record is read in this worker's life, any file of ours may be a package file.
  if (!navigation && active !== undefined && !(active?.files.includes(path) ?? false)) return;
  event.stopImmediatePropagation();
  event.respondWith(serve(request, navigation ? 'index.html' : path, navigation));
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type !== 'tessavo:package-changed') return;
  event.waitUntil(refreshActive().then(() => event.ports[0]?.postMessage('ok')));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = typeof event.notification.data?.payload === 'string' ? event.notification.data.payload : '';
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        await open.focus().catch(() => undefined);
        open.postMessage({ type: 'tessavo:notification-click', payload });
      } else {
        const start = new URL(self.registration.scope);
        start.searchParams.set('notification', payload);
        await self.clients.openWindow(start.href);
      }
    })(),
  );
});

// The network is back for records kept on the phone: the open pages send them (they hold the
// account that may send them); with none open, they go at the client's next start.
self.addEventListener('sync', (event) => {
  const sync = event as ExtendableEvent & { tag?: string };
  if (sync.tag !== KEPT_SYNC_TAG) return;
  sync.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((windows) => {
      for (const open of windows) open.postMessage({ type: KEPT_SYNC_TAG });
    }),
  );
});

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
// The build's files left out of the precache (the other screens, the heavy libraries) are kept
// once a screen has loaded them, so that a screen opened once opens offline later: their names
// carry their content hash, so a kept file never goes stale. Each release brings new names; the
// files least recently used go beyond KEPT_ASSETS (a release has about a hundred such files, so
// the last few releases' stay), and all of them when the phone runs out of room.
const KEPT_ASSETS = 300;
const assetsPath = new URL('assets/', self.registration.scope).pathname;
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith(assetsPath) && /^[^/]+-[\w-]{8}\.(?:js|css)$/.test(url.pathname.slice(assetsPath.length)),
  new CacheFirst({ cacheName: 'tessavo-assets', plugins: [new ExpirationPlugin({ maxEntries: KEPT_ASSETS, purgeOnQuotaError: true })] }),
);
