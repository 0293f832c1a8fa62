import { existsSync } from 'node:fs';
import { loadConfig } from './config.ts';
import { hashDemoPasswords } from './db/seed/passwords.ts';

const config = loadConfig();
// On a first start the demo passwords' hashes take longer than loading the server: with no
// database yet they are sure to be needed, so they start on the thread pool before the server's
// modules load, and the seed takes them once the database is open.
const demoPasswordHashes = config.seedDemo && !existsSync(config.dbFile) ? hashDemoPasswords(config.demoPassword, config.scryptN) : undefined;
// Awaited by the seed; until then a failure must not count as unhandled.
demoPasswordHashes?.catch(() => undefined);
const { buildApp } = await import('./app.ts');
const app = await buildApp(config, { demoPasswordHashes });

await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : config.port;
console.log(`Tessavo is running: http://localhost:${port}/  (data in ${config.dataDir})`);

let stopping = false;
async function stop(signal: NodeJS.Signals) {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'stopping');
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'stopping failed');
    process.exit(1);
  }
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
