import { existsSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { build } from 'vite';

const clientConfig = fileURLToPath(new URL('../client/vite.config.ts', import.meta.url));
const builtIndex = fileURLToPath(new URL('../client/dist/index.html', import.meta.url));

/** The browser tests run against the production build, as users get it. */
export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(builtIndex)) return;
  await build({ configFile: clientConfig, logLevel: 'warn' });
}
