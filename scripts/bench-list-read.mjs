#!/usr/bin/env node
// Times one read of the post-check list (page 1 of the current year, as the phone asks for it)
// on a seeded in-memory database filled up to each given number of check records. Runs the
// server's TypeScript through tsx: node --import tsx scripts/bench-list-read.mjs 2000 200000
// Prints one JSON line per size: { records, medianMs, p99Ms, afterWriteMs }, the last the median
// of reads that each follow a new record (so no total kept from an earlier read can serve it).
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { fillCheckRecords as fill, median, postCheckListPath } from './bench-common.mjs';

const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
const READS = 300;
const WARM_UP = 200;


const config = loadConfig({ DB_FILE: ':memory:', DATA_DIR: '.tmp/bench-list', LOG_LEVEL: 'silent', SCRYPT_N: '1024' });
const TOKEN = config.requestToken;
const app = await buildApp({ ...config, alarmCheckMs: 0 });
// The phone's session, as its login answers it: every list read carries it.
const login = await app.inject({ url: `/vom/api/userLogin?${new URLSearchParams({ username: 'admin', password: config.demoPassword })}`, headers: { token: TOKEN } });
const headers = { token: TOKEN, authorization: `Bearer ${login.json().session}` };
async function read() {
  const started = process.hrtime.bigint();
  const response = await app.inject({ url: `/${postCheckListPath()}`, headers });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (response.statusCode !== 200 || !response.json().success) throw new Error(`list read failed: ${response.body}`);
  return ms;
}

for (const records of sizes.sort((a, b) => a - b)) {
  fill(app.db, records);
  const times = [];
  for (let i = 0; i < WARM_UP; i++) await read();
  for (let i = 0; i < READS; i++) times.push(await read());
  const afterWrite = [];
  for (let i = 0; i < 200; i++) {
    fill(app.db, records + i + 1);
    afterWrite.push(await read());
  }
  console.log(JSON.stringify({ records, medianMs: median(times), p99Ms: times[Math.floor(times.length * 0.99)], afterWriteMs: median(afterWrite) }));
}
await app.close();
