import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

// The server under test runs in UTC whatever the machine's zone; the phones are in Asia/Shanghai.
process.env.TZ = 'UTC';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    pool: 'forks',
    maxWorkers: 4,
  },
});
