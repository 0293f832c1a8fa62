import { hashPasswordBeforeListening } from '../../security/password.ts';
import { DEMO_ACCOUNTS } from './organisation.ts';

/**
 * A hash of the demo password for each demo account, each with its own salt, all at once: each runs
 * on a thread of libuv's pool and holds 128 MiB at the production cost while it runs; the cost of
 * each stays what it is.
 */
export function hashDemoPasswords(demoPassword: string, scryptN: number): Promise<string[]> {
  return Promise.all(DEMO_ACCOUNTS.map(() => hashPasswordBeforeListening(demoPassword, scryptN)));
}
