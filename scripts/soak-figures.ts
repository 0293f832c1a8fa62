#!/usr/bin/env -S npx tsx
/**
 * Figures of the stand-in back-end under load, for server/README.md (`npx tsx scripts/soak-figures.ts`):
 *  - latency of a static file and of a 1 MB upload while 0, 8 and 64 logins run at once, at the
 *    production password cost;
 *  - the server's memory before and after 100 concurrent 10 MiB uploads;
 *  - the server's memory after 5,000 assessment item lists in distinct filter shapes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../server/src/config.ts';
import { filterShapes } from '../server/test/filter-shapes.ts';
import { freePort, memoryOf, percentile, resetPeak, startServer, stopped } from './soak-server.ts';

/**
 * Supplies the demo password and the request token used below; startServer hands this process's
 * environment on to the child, so settings made there reach both sides.
 */
const config = loadConfig();
const dataDir = mkdtempSync(join(tmpdir(), 'tessavo-figures-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const server = await startServer({ DATA_DIR: dataDir, PORT: String(port) });
const pid = server.pid!;

const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
/**
 * The result is exactly `bytes` long, head included: photo(1048576) is 11 bytes of head and
 * 1,048,565 of filler. A size below 11 makes Buffer.alloc throw.
 */
const photo = (bytes: number) => Buffer.concat([JPEG_HEAD, Buffer.alloc(bytes - JPEG_HEAD.length, 7)]);

/**
 * The clock starts after the form is built and stops once the answer is parsed. A refusal throws
 * and ends the run, so no refused upload enters the figures; `name` is the stored file's name,
 * taken from the answer's message.
 */
async function upload(bytes: Buffer): Promise<{ ms: number; name: string }> {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg');
  const started = performance.now();
  const response = await fetch(`${base}/vom/api/deviceMOT/uploadPicture`, { method: 'POST', body: form });
  const answer = (await response.json()) as { success: boolean; message: string };
  if (!answer.success) throw new Error(`upload refused: ${answer.message}`);
  return { ms: performance.now() - started, name: answer.message };
}

async function timed(url: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url);
  // fetch resolves when the headers arrive; reading the body makes the time cover the whole file.
  await response.arrayBuffer();
  return performance.now() - started;
}

// ---- static files and uploads under concurrent logins
const stored = (await upload(photo(200 * 1024))).name;
const staticUrl = `${base}/uploadFiles/deviceMOT/${stored}`;
const loginUrl = `${base}/vom/api/userLogin?username=guard&password=${encodeURIComponent(config.demoPassword)}`;
const oneMegabyte = photo(1024 * 1024);

for (const logins of [0, 8, 64]) {
  let running = true;
  const loginTimes: number[] = [];
  // Each loop keeps one login in flight, so `logins` is the concurrency. With 0 there are no
  // loops, and the printed line leaves the login figures out.
  const loops = Array.from({ length: logins }, async () => {
    while (running) {
      const started = performance.now();
      await (await fetch(loginUrl, { headers: { token: config.requestToken } })).text();
      loginTimes.push(performance.now() - started);
    }
  });
  // Let the logins fill the queue first.
  await new Promise((resolve) => setTimeout(resolve, logins === 0 ? 0 : 1000));
  const staticTimes: number[] = [];
  const uploadTimes: number[] = [];
  // The two probes take turns, one request at a time, so they add little load of their own. A
  // round begun just before the six seconds are up still finishes.
  const until = Date.now() + 6000;
  while (Date.now() < until) {
    staticTimes.push(await timed(staticUrl));
    uploadTimes.push((await upload(oneMegabyte)).ms);
  }
  // Must come before the wait: the loops end only when they see this flag, and their last logins
  // must be over before the next round starts.
  running = false;
  await Promise.all(loops);
  // Up to 100 samples, p99 is simply the slowest one: for 50 values the index is floor(0.99 * 50)
  // = 49, the last.
  const f = (values: number[]) => `p50 ${percentile(values, 50).toFixed(1)} ms, p99 ${percentile(values, 99).toFixed(1)} ms`;
  console.log(`${String(logins).padStart(2)} concurrent logins: static file ${f(staticTimes)}; 1 MB upload ${f(uploadTimes)}${logins ? `; login ${f(loginTimes)}` : ''}`);
}

// ---- memory of 100 concurrent 10 MiB uploads
resetPeak(pid);
/**
 * Read after resetPeak, so the peak reported later leaves out the login rounds.
 */
const before = memoryOf(pid);
/**
 * 10,420,224 bytes: the 64 KiB taken off leave room for the multipart wrapping within 10 MiB.
 */
const tenMegabytes = photo(10 * 1024 * 1024 - 64 * 1024);
const uploadsStarted = performance.now();
await Promise.all(Array.from({ length: 100 }, () => upload(tenMegabytes)));
const after = memoryOf(pid);
console.log(`100 concurrent 10 MiB uploads: ${((performance.now() - uploadsStarted) / 1000).toFixed(1)} s; server RSS ${before.rss} MiB before, ${after.rss} MiB after, peak ${after.peak} MiB`);

// ---- memory of many filter shapes
const shapesBefore = memoryOf(pid);
const lists: Promise<unknown>[] = [];
let shapes = 0;
for (const { query, order } of filterShapes(5000)) {
  shapes += 1;
  const search = new URLSearchParams({ query, order, page: '0', limit: '10' });
  lists.push(fetch(`${base}/vom/api/checkInit/queryList?${search}`, { headers: { token: config.requestToken } }).then((r) => r.text()));
  if (lists.length >= 32) await Promise.all(lists.splice(0));
}
await Promise.all(lists);
const shapesAfter = memoryOf(pid);
console.log(`${shapes} assessment item lists in distinct filter shapes: server RSS ${shapesBefore.rss} MiB before, ${shapesAfter.rss} MiB after`);

// The folder is removed only after the process has exited, since the server works in it until
// then.
server.kill('SIGTERM');
await stopped(server);
rmSync(dataDir, { recursive: true, force: true });
