import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const root = fileURLToPath(new URL('.', import.meta.url));
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
// In dev mode the stand-in back-end runs beside Vite (npm run dev:server); these paths go to it.
const backend = process.env.TESSAVO_BACKEND ?? 'http://localhost:8080';

export default defineConfig({
  root,
  envDir: repoRoot,
  base: './',
  plugins: [vue()],
  // Every component is written with setup: the options API would only add bytes.
  define: { __VUE_OPTIONS_API__: false },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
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
