/*
 * Tests the scrypt hashes in three respects: that verification accepts only the matching password
 * and an intact hash, that a limited number of hashes run at once without blocking file reads, and
 * that creating the demo accounts stays within its share of memory. The number of slots is module
 * state that outlives a test, so the tests that depend on it set it first.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/organisation.ts';
import { burnVerification, hashPassword, hashWorkers, setHashSlots, verifyPassword } from '../src/security/password.ts';
import { tempDir } from './helper.ts';

describe('password hashes', () => {
  it('verifies the right password and refuses others', async () => {
    const hash = await hashPassword('s3cret 密码', 1024);
    expect(await verifyPassword('s3cret 密码', hash)).toBe(true);
    expect(await verifyPassword('s3cret 密', hash)).toBe(false);
    expect(await verifyPassword('', hash)).toBe(false);
  });

  it('verifies with the cost stored in the hash, so a raised cost keeps old hashes valid', async () => {
    const cheap = await hashPassword('pw', 16);
    // The fields between the dollar signs are the scheme, N, r and p, followed by the salt and the
    // derived key.
    expect(cheap.split('$').slice(0, 4)).toEqual(['scrypt', '16', '8', '1']);
    expect(await verifyPassword('pw', cheap)).toBe(true);
  });

  it('uses the production cost N=2^17 without exceeding scrypt memory limits', async () => {
    // scrypt needs about 128 * N * r bytes, here 128 * 131072 * 8 = 128 MiB. Node's default limit
    // is 32 MiB, so hashing fails unless the limit is raised.
    const hash = await hashPassword('pw', 2 ** 17);
    expect(hash.startsWith('scrypt$131072$8$1$')).toBe(true);
    expect(await verifyPassword('pw', hash)).toBe(true);
  });

  it.each([
    ['a tampered hash', (h: string) => h.split('$').map((p, i) => (i === 5 ? (p[0] === 'A' ? 'B' : 'A') + p.slice(1) : p)).join('$')],
    ['a tampered salt', (h: string) => h.split('$').map((p, i) => (i === 4 ? Buffer.alloc(16).toString('base64') : p)).join('$')],
    ['a foreign format', () => 'bcrypt$2b$10$abc'],
  ])('refuses %s', async (_case, tamper) => {
    const hash = await hashPassword('pw', 1024);
    expect(await verifyPassword('pw', tamper(hash))).toBe(false);
  });
});

describe('concurrent hashes', () => {
  it('run at most the set number at once; the others wait their turn and all finish', async () => {
    setHashSlots(2);
    const verifications = Array.from({ length: 5 }, () => burnVerification('pw', 1024));
    // Read before the first await: the calls must take or queue for a slot synchronously, 2
    // running and 3 waiting out of 5.
    expect([hashWorkers.running, hashWorkers.waiting]).toEqual([2, 3]);
    expect(await Promise.all(verifications)).toEqual([false, false, false, false, false]);
    expect([hashWorkers.running, hashWorkers.waiting]).toEqual([0, 0]);
  });

  it('leave the file threads free: a file read during a burst of logins answers before the first login', async () => {
    setHashSlots(2);
    const file = join(tempDir(), 'photo.jpg');
    writeFileSync(file, Buffer.alloc(64 * 1024, 1));
    let firstLoginAt = 0;
    // Six hashes of ~50 ms or more each; on the shared pool four of them would hold all its threads.
    const logins = Array.from({ length: 6 }, () => burnVerification('pw', 2 ** 14).then(() => (firstLoginAt ||= performance.now())));
    const reads = Array.from({ length: 4 }, () => readFile(file));
    await Promise.all(reads);
    const readAt = performance.now();
    await Promise.all(logins);
    expect(readAt).toBeLessThan(firstLoginAt);
  });
});

describe('the demo passwords of a fresh start', () => {
  const MIB = 2 ** 20;
  const measure = fileURLToPath(new URL('./demo-password-memory.ts', import.meta.url));
  // A fresh process does the hashing, so memory used by the other tests does not count.
  const peakGrowth = (available: number): { growth: number; hashes: string[] } =>
    JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', measure, String(available)], { encoding: 'utf8' }));

  it.each([
    // A server with about 1 GB free: a quarter holds one hash of 128 MiB at a time.
    [700 * MIB, 1],
    [1100 * MIB, 2],
  ])('hold at most a quarter of %d bytes available: %d hash(es) at a time', (available, atOnce) => {
    const { growth, hashes } = peakGrowth(available);
    // The extra half hash leaves room for other memory: 192 for one at a time, 320 for two. One
    // hash too many would add 128 and exceed it.
    expect(growth).toBeLessThan(128 * (atOnce + 0.5));
    expect(new Set(hashes).size).toBe(DEMO_ACCOUNTS.length);
  }, 30_000);
});
