#!/usr/bin/env node
// Times one read of the post-check list (page 1 of the current year, as the phone asks for it)
// on a seeded in-memory database filled up to each given number of check records. Runs the
// server's TypeScript through tsx: node --import tsx scripts/bench-list-read.mjs 2000 200000
// Prints one JSON line per size: { records, medianMs, p99Ms, afterWriteMs }, the last the median
// of reads that each follow a new record (so no total kept from an earlier read can serve it).
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';

const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
const READS = 300;
const WARM_UP = 200;

/** Adds check records (with four items each) until the table holds `total`, spread over this year up to now. */
function fill(db, total) {
  const have = db.prepare('SELECT count(*) FROM check_record').pluck().get();
  const targets = db.prepare("SELECT id, kind, group_id AS groupId, device_no AS deviceNo FROM check_target").all();
  const units = db.prepare('SELECT id FROM org_group').pluck().all();
  const insert = db.prepare(`INSERT INTO check_record (kind, target_id, target_group_id, device_no, mot_account, mot_person, group_id, mot_time, memo, created_at)
    VALUES (?, ?, ?, ?, 'guard', '张伟', ?, ?, '', ?)`);
  const item = db.prepare(`INSERT INTO check_record_item (record_id, position, title, mot_quality, photo_tip, photo_url, memo)
    VALUES (?, ?, ?, '岗哨情况：正常', '', '', '')`);
  const now = Date.now();
  const yearStart = new Date(new Date(now).getFullYear(), 0, 1).getTime();
  db.transaction(() => {
    for (let i = have; i < total; i++) {
      const target = targets[i % targets.length];
      const time = yearStart + Math.floor(((now - yearStart) * ((i * 7919) % total)) / total);
      const id = Number(insert.run(target.kind, target.id, target.groupId, target.deviceNo, units[i % units.length], time, time).lastInsertRowid);
      for (let p = 1; p <= 4; p++) item.run(id, p, `检查项${p}`);
    }
  })();
}

const year = new Date().getFullYear();
const query = new URLSearchParams({ userId: '2', groupId: '2', nickname: '', deviceNo: '', startTime: `${year}-01-01 00:00:00`, endTime: `${year}-12-31 23:59:59`, pageNo: '1', pageSize: '10' });

const config = loadConfig({ DB_FILE: ':memory:', DATA_DIR: '.tmp/bench-list', LOG_LEVEL: 'silent', SCRYPT_N: '1024' });
const TOKEN = config.requestToken;
const app = await buildApp({ ...config, alarmCheckMs: 0 });
async function read() {
  const started = process.hrtime.bigint();
  const response = await app.inject({ url: `/vom/api/sentryMot/list?${query}`, headers: { token: TOKEN } });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (response.statusCode !== 200 || !response.json().success) throw new Error(`list read failed: ${response.body}`);
  return ms;
}
const median = (times) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)];

for (const records of sizes.sort((a, b) => a - b)) {
  fill(app.db, records);
  const times = [];
  for (let i = 0; i < WARM_UP; i++) await read();
  for (let i = 0; i < READS; i++) times.push(await read());
  const afterWrite = [];
  for (let i = 0; i < 50; i++) {
    fill(app.db, records + i + 1);
    afterWrite.push(await read());
  }
  console.log(JSON.stringify({ records, medianMs: median(times), p99Ms: times[Math.floor(times.length * 0.99)], afterWriteMs: median(afterWrite) }));
}
await app.close();
