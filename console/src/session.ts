import { shallowRef } from 'vue';
import type { ConsoleUser } from './api/auth.ts';

/** The signed-in account, null before the sign-in or after it ended. */
export const currentAccount = shallowRef<ConsoleUser | null>(null);
