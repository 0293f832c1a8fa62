import type { CredentialStore } from '../platform/credentials';
import type { KeyValueStorage } from '../platform/storage';

/** Every key of the profile store with the type of its value. */
export interface ProfileValues {
  account: string;
  /** Held in the protected credential store, never in plain storage. */
  password: string;
  /** The device's session from the last login, in the protected store; absent for a back-end without sessions. */
  session: string;
  userId: number;
  username: string;
  nickname: string;
  phoneData: string;
  companyId: number;
  mobile: string;
  groupId: number;
  groupType: string;
  groupName: string;
  loginFlag: boolean;
  accessToken: string;
  myClientId: string;
  maxid: number;
  updated: { completed: boolean; packagePath: string };
  /** 1 marks an administrator; the login screen writes it from the login answer. */
  isAdmin: number;
}

export type ProfileKey = keyof ProfileValues;

const SECRET_KEYS: ReadonlySet<ProfileKey> = new Set(['password', 'session']);

/**
 * The client's only persistent state. A key that was never written, or was removed,
 * reads as the empty text. Writes are visible to the very next read.
 */
export interface ProfileStore {
  get<K extends ProfileKey>(key: K): ProfileValues[K] | '';
  /**
   * Settles once the value is durable: at once for plain values, after the encrypted write
   * for a secret. Await the password's write before a relaunch, so a reload cannot lose it.
   */
  set<K extends ProfileKey>(key: K, value: ProfileValues[K]): Promise<void>;
  remove(key: ProfileKey): void;
  clear(): void;
}

export function createProfileStore(storage: KeyValueStorage, credentials: CredentialStore): ProfileStore {
  return {
    get(key) {
      const value = SECRET_KEYS.has(key) ? credentials.get(key) : storage.get(key);
      return (value ?? '') as never;
    },
    set(key, value) {
      if (SECRET_KEYS.has(key)) return credentials.set(key, String(value));
      storage.set(key, value);
      return Promise.resolve();
    },
    remove(key) {
      if (SECRET_KEYS.has(key)) credentials.remove(key);
      else storage.remove(key);
    },
    clear() {
      storage.clear();
      credentials.clear();
    },
  };
}
