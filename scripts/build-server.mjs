#!/usr/bin/env node
// Builds the server once into server/dist, so that `npm start` runs plain JavaScript instead of
// compiling TypeScript at every start: server.js (the whole server), the migrations it applies,
// and main.cjs, which starts it. The bundle sits at the depth of server/src, so the paths it finds
// relative to itself (the .env at the repository root, migrations/) hold for both. Packages stay
// in node_modules.
import { build } from 'esbuild';
import { cpSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const server = fileURLToPath(new URL('../server/', import.meta.url));
rmSync(`${server}dist`, { recursive: true, force: true });
await build({
  entryPoints: [`${server}src/main.ts`],
  outfile: `${server}dist/server.js`,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
cpSync(`${server}src/db/migrations`, `${server}dist/migrations`, { recursive: true });

// libuv's thread pool (which runs scrypt) has four threads unless told otherwise before its first
// use; a first start hashes the six demo passwords side by side, so give it a thread per core.
// The starter is CommonJS because Node reads an ES module entry through that pool already.
writeFileSync(
  `${server}dist/main.cjs`,
  `const { availableParallelism } = require('node:os');

process.env.UV_THREADPOOL_SIZE ??= String(Math.min(Math.max(availableParallelism(), 4), 16));
import('./server.js');
`,
);
