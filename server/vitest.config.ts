import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The stand-in keeps its local times in its configured zone, never the process's: the tests run the
// process in UTC, whatever the machine's zone, so that a fault of that kind shows on every machine.
process.env.TZ = 'UTC';

/** Run apart, one at a time, by vitest.timing.config.ts. */
export const TIMED_FILES = ['video', 'long-connections', 'chat', 'console-imports', 'assessment'].map((name) => `server/test/${name}.test.ts`);

// Server tests: `npx vitest run --config server/vitest.config.ts`, or from the repository root
// `npx vitest run server/test --root .`; both need nothing but Node.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    exclude: TIMED_FILES,
    // Hashes at the production cost and real sockets: on a loaded or smaller machine a test may
    // take several seconds without anything being wrong.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
