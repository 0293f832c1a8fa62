import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from '../client/vite-precompress.ts';

// In dev mode the stand-in runs beside Vite (npm run dev:server); the console's API goes to it.
const backend = process.env.TESSAVO_BACKEND ?? 'http://localhost:8080';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/console/',
  plugins: [vue(), precompress()],
  // Element Plus builds some components with the options API (the tree-select's options extend the select's).
  define: { __VUE_OPTIONS_API__: true },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // A desktop app on an office network: the component kit comes as one chunk of its own.
    chunkSizeWarningLimit: 1500,
    // The strongest compression (precompress) is slow by choice: no report of the time it takes.
    rolldownOptions: {
      checks: { bundlerTimings: false },
      output: { manualChunks: (id) => (id.includes('node_modules/element-plus') ? 'element-plus' : undefined) },
    },
  },
  server: { port: 5174, proxy: { '/console/api': backend, '/uploadFiles': backend } },
});
