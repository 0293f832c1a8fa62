import type { ScryptOptions } from 'node:crypto';
import { freemem } from 'node:os';
import { Worker } from 'node:worker_threads';
import { Slots } from '../slots.ts';

/** The share of the memory still available that hashes computed together may hold. */
const HASH_MEMORY_SHARE = 4;

/**
 * How many hashes that hold `bytesEach` while they run fit at once into a quarter of the memory
 * still available (a container's limit counts), and never fewer than one: a small server then
 * hashes one after another instead of running out of memory.
 */
export function hashesThatFit(bytesEach: number, available = process.availableMemory?.() ?? freemem()): number {
  return Math.max(1, Math.floor(available / HASH_MEMORY_SHARE / bytesEach));
}

/**
 * Password hashes are computed in worker threads of their own, at most `size` at once; a login
 * beyond that waits its turn. Node's own scrypt would run on the small thread pool that file
 * reads and writes share, so a burst of logins (each ~300 ms and 128 MiB) would stall page loads
 * and uploads; here hashing and file work never compete for the same threads.
 */

// Plain CommonJS, evaluated as the worker's source: it needs no loader of its own.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyBytes, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyBytes, options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Answer {
  key?: Uint8Array;
  error?: string;
}

export class HashWorkers {
  readonly #slots: Slots;
  readonly #idle: Worker[] = [];

  constructor(readonly size: number) {
    this.#slots = new Slots(size);
  }

  /** Hashes being computed now, and logins waiting for a thread. */
  get running(): number {
    return this.#slots.running;
  }

  get waiting(): number {
    return this.#slots.waiting;
  }

  scrypt(password: string, salt: Buffer, keyBytes: number, options: ScryptOptions): Promise<Buffer> {
    return this.#slots.run(() => this.#compute(password, salt, keyBytes, options));
  }

  async #compute(password: string, salt: Buffer, keyBytes: number, options: ScryptOptions): Promise<Buffer> {
    // The slot guarantees a thread: an idle one, or a new one while fewer than `size` exist.
    const worker = this.#idle.pop() ?? this.#spawn();
    try {
      const answer = await new Promise<Answer>((resolve, reject) => {
        const onError = (error: Error) => reject(error);
        worker.once('error', onError);
        worker.once('message', (message: Answer) => {
          worker.off('error', onError);
          resolve(message);
        });
        worker.postMessage({ password, salt, keyBytes, options });
      });
      this.#idle.push(worker);
      if (answer.key === undefined) throw new Error(answer.error ?? 'scrypt failed');
      return Buffer.from(answer.key);
    } catch (error) {
      // A thread that failed is not trusted with the next hash.
      if (!this.#idle.includes(worker)) void worker.terminate();
      throw error;
    }
  }

  #spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle hash threads never keep the process alive.
    worker.unref();
    return worker;
  }
}
