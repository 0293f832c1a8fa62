#!/usr/bin/env node
// Builds the server once into server/dist, so that `npm start` runs plain JavaScript instead of
// compiling TypeScript and resolving a few hundred package files at every start: server.js (the
// starter's module), the chunk with the rest of the server, the migrations it applies, and
// main.cjs, which starts it. The bundle sits at the depth of server/src, so the paths it finds
// relative to itself (the .env at the repository root, migrations/) hold for both. Packages are
// bundled too, except the native SQLite binding and the ffmpeg binary's package, which find
// files of their own at run time.
import { build } from 'esbuild';
import { cpSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const server = fileURLToPath(new URL('../server/', import.meta.url));
rmSync(`${server}dist`, { recursive: true, force: true });
await build({
  // The starter loads the server's modules only after it has set a first start's password hashes
  // going (a dynamic import): they come as a chunk of their own, beside the entry so that paths
  // relative to either hold.
  entryPoints: { server: `${server}src/main.ts` },
  outdir: `${server}dist`,
  chunkNames: '[name]-[hash]',
  splitting: true,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node26',
  external: ['better-sqlite3', '@ffmpeg-installer/ffmpeg'],
  // The CommonJS packages in an ES module bundle still call require() for Node's own modules.
  banner: { js: "import { createRequire as createRequireForPackages } from 'node:module';\nconst require = createRequireForPackages(import.meta.url);" },
  logLevel: 'warning',
});
cpSync(`${server}src/db/migrations`, `${server}dist/migrations`, { recursive: true });

// libuv's thread pool (which runs scrypt) has four threads unless told otherwise before its first
// use. A first start hashes the seven demo passwords side by side while the server's modules are
// read through the same pool, so give it a thread per core and as many again for those hashes.
// The starter is CommonJS because Node reads an ES module entry through that pool already.
writeFileSync(
  `${server}dist/main.cjs`,
  `const { availableParallelism } = require('node:os');

process.env.UV_THREADPOOL_SIZE ??= String(Math.min(Math.max(availableParallelism(), 4) + 8, 64));
import('./server.js');
`,
);
