import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type LogLevel, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { vantIconSubset } from './vite-icon-font.ts';
import { precompress } from './vite-precompress.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
// In dev mode the stand-in back-end runs beside Vite (npm run dev:server); these paths go to it.
const backend = process.env.TESSAVO_BACKEND ?? 'http://localhost:8080';

// Installable app: the web app manifest, and the service worker built from src/platform/update/sw.ts with the
// build's own files precached (Workbox fills in the list), so the client starts offline. The
// client registers the worker itself (platform/update/worker.ts).
let clientBuildLogLevel: LogLevel | undefined;
const recordLogLevel: Plugin = { name: 'tessavo:log-level', configResolved: (config) => void (clientBuildLogLevel = config.logLevel) };

const installableApp = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/platform/update',
  filename: 'sw.ts',
  injectRegister: false,
  // The icons and the favicon are files of the build, precached with the others; not listed twice.
  includeManifestIcons: false,
  manifest: {
    name: 'Tessavo',
    short_name: 'Tessavo',
    description: '安保执勤、设备巡检与任务管理',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#1989fa',
    background_color: '#f5f6f8',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    // Every screen is installed, so that a guard can record in a dead zone on the first day (records
    // kept offline are only worth it if their screens open offline); the heavy libraries load only on
    // the screens that need them, so a first start does not download them either, and the worker
    // keeps each once a screen has loaded it.
    globIgnores: ['**/zxing-*', '**/chartjs-*', '**/leaflet-map-*', '**/mp3.worker-*', '**/hls*'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Workbox's silent production code whatever NODE_ENV the build runs under (a test runner sets
    // "test", which would build Workbox's development code, which logs every request).
    // The worker's build also logs at the level the client's build was given, and asks for its
    // single file in the bundler's current words rather than the deprecated ones the plugin uses.
    buildPlugins: {
      vite: [
        {
          name: 'worker-build',
          config: () => ({ define: { 'process.env.NODE_ENV': '"production"' }, logLevel: clientBuildLogLevel }),
          outputOptions: ({ inlineDynamicImports, ...output }) => ({ ...output, codeSplitting: !inlineDynamicImports }),
        },
      ],
    },
  },
  devOptions: { enabled: false },
});
export default defineConfig({
  root,
  envDir: repoRoot,
  base: './',
  plugins: [
    vue(),
    vantIconSubset({ sources: fileURLToPath(new URL('./src', import.meta.url)), vantDir: fileURLToPath(new URL('../node_modules/vant/es', import.meta.url)) }),
    precompress(),
    recordLogLevel,
    installableApp,
  ],
  // Every component is written with setup: the options API would only add bytes.
  define: { __VUE_OPTIONS_API__: false },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    // Class fields and logical assignment as they are written: every browser the phones run has them.
    target: 'es2022',
    // Browsers without modulepreload (Safari before 17) fetch a chunk's imports when they run it:
    // slower there, not broken, and the polyfill is no weight on every other phone's first page.
    modulePreload: { polyfill: false },
    // The strongest compression (precompress) is slow by choice: no report of the time it takes.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  server: {
    proxy: {
      '/vom': backend,
      '/uploadFiles': backend,
      '/ezviz': backend,
      '/geocoder': backend,
      '/push': backend,
      '/chat': { target: backend.replace(/^http/, 'ws'), ws: true },
    },
  },
});
