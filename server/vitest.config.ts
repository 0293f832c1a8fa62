import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Server tests: `npx vitest run --config server/vitest.config.ts`, or from the repository root
// `npx vitest run server/test --root .`; both need nothing but Node.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
  },
});
