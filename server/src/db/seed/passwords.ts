import { hashesThatFit } from '../../security/hash-workers.ts';
import { hashMemoryBytes, hashPasswordBeforeListening } from '../../security/password.ts';
import { Slots } from '../../slots.ts';
import { DEMO_ACCOUNTS } from './organisation.ts';

/**
 * A hash of the demo password for each demo account, each with its own salt, on libuv's thread
 * pool. Each holds 128 MiB at the production cost while it runs, so only as many run at once as
 * fit into a quarter of the memory still available (at least one); the cost of each stays what it is.
 * `available` counts with that many bytes instead of what the system reports.
 */
export function hashDemoPasswords(demoPassword: string, scryptN: number, available?: number): Promise<string[]> {
  const slots = new Slots(hashesThatFit(hashMemoryBytes(scryptN), available));
  return Promise.all(DEMO_ACCOUNTS.map(() => slots.run(() => hashPasswordBeforeListening(demoPassword, scryptN))));
}
