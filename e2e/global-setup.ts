import { existsSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { build } from 'vite';

const clientConfig = fileURLToPath(new URL('../client/vite.config.ts', import.meta.url));
const consoleConfig = fileURLToPath(new URL('../console/vite.config.ts', import.meta.url));
const builtIndex = fileURLToPath(new URL('../client/dist/index.html', import.meta.url));
const builtConsole = fileURLToPath(new URL('../console/dist/index.html', import.meta.url));

/** The browser tests run against the production builds of the phone client and the console, as users get them. */
export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(builtIndex) && existsSync(builtConsole)) return;
  // The test runner sets NODE_ENV to "test", under which Vite builds Vue's and Vant's development
  // code (warnings, checks, devtools hooks): users get the production code, so the builds do too.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: clientConfig, logLevel: 'warn' });
    await build({ configFile: consoleConfig, logLevel: 'warn' });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
}
