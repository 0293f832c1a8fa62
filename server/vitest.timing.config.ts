import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { TIMED_FILES } from './vitest.config.ts';

// The tests that assert a time or a memory figure under load they make themselves (100 captures,
// 2,000 streams, a heartbeat flood, a 5,000-row import, 20,000 filter shapes): one file at a time,
// so that what they measure is their own load and not that of the other test files.
process.env.TZ = 'UTC';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: TIMED_FILES,
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
