#!/usr/bin/env node
// Builds the client and prints the gzip size of the JavaScript the login page loads:
// the entry chunk, everything it imports statically, and the login page's own chunk.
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
include(Object.keys(manifest).find((key) => key.endsWith('pages/system/login.vue')));

let total = 0;
for (const file of files) {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
}
const limit = 60;
console.log(`login page JavaScript: ${(total / 1024).toFixed(1)} KB gzip (budget ${limit} KB)`);
process.exit(total / 1024 <= limit ? 0 : 1);
