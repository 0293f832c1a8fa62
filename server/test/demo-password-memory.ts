/**
 * Run in a process of its own by the password tests: hashes the demo passwords at the production
 * cost as if `argv[2]` bytes were available, and prints the process's peak memory above where it
 * began (MiB) with the hashes, so that the figure is the hashing's alone.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { hashDemoPasswords } from '../src/db/seed/passwords.ts';

const kib = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync('/proc/self/status', 'utf8'))?.[1]);

// Starts a new peak (Linux): VmHWM counts from here.
writeFileSync('/proc/self/clear_refs', '5');
const before = kib('VmRSS');
const hashes = await hashDemoPasswords('pw', 2 ** 17, Number(process.argv[2]));
console.log(JSON.stringify({ growth: (kib('VmHWM') - before) / 1024, hashes }));
