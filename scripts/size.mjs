#!/usr/bin/env node
// Builds the client and prints the gzip size of the JavaScript the login page receives until it
// is quiet: the entry chunk and everything it imports statically. The login page and its first-run
// introduction are drawn by the entry; the rest of the start waits for the first touch (or for
// the untouched screen to have stood a while), so nothing more arrives before that.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = join(process.cwd(), 'client', 'dist');
execSync('npx vite build --config client/vite.config.ts --manifest', { stdio: 'inherit' });
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

const files = new Set();
function include(key) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const imported of chunk.imports ?? []) include(imported);
}
include('index.html');

let total = 0;
for (const file of files) {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
}
const limit = 45;
console.log(`JavaScript the login page receives until quiet: ${(total / 1024).toFixed(1)} KB gzip (budget ${limit} KB)`);
process.exit(total / 1024 <= limit ? 0 : 1);
