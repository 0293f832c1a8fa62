/*
 * Exercises the profile store over in-memory storage and credentials, checking where each value
 * ends up and when a write counts as finished. The password takes its own path into the credential
 * store, so those tests look into both stores behind the profile.
 */
import { describe, expect, it } from 'vitest';
import { createProfileStore } from '../../src/common/profile';
import { createMemoryCredentialStore } from '../../src/platform/credentials';
import { createMemoryStorage } from '../../src/platform/storage';

function store() {
  const storage = createMemoryStorage();
  const credentials = createMemoryCredentialStore();
  return { storage, credentials, profile: createProfileStore(storage, credentials) };
}

describe('profile store', () => {
  it('keeps typed values and reads an absent key as the empty text', () => {
    const { profile } = store();
    profile.set('userId', 12);
    profile.set('loginFlag', true);
    profile.set('updated', { completed: false, packagePath: '/pkg/1.wgt' });
    expect([profile.get('userId'), profile.get('loginFlag'), profile.get('updated')]).toEqual([
      12,
      true,
      { completed: false, packagePath: '/pkg/1.wgt' },
    ]);
    expect(profile.get('groupName')).toBe('');
    profile.remove('userId');
    expect(profile.get('userId')).toBe('');
  });

  it('keeps the password in the credential store only, and clear removes it too', () => {
    const { profile, storage, credentials } = store();
    profile.set('account', 'guard');
    profile.set('password', 'secret pass');
    expect(profile.get('password')).toBe('secret pass');
    expect(storage.get('password')).toBeUndefined();
    expect(credentials.get('password')).toBe('secret pass');
    profile.clear();
    // The profile turns a missing value into the empty text, while the credential store itself
    // answers `undefined`.
    expect([profile.get('account'), profile.get('password'), credentials.get('password')]).toEqual(['', '', undefined]);
  });
});

describe('durable writes', () => {
  it("settles the password's set only once the credential store has stored it", async () => {
    const credentials = createMemoryCredentialStore();
    // Receives the promise's `resolve` once the profile calls `credentials.set`, so the test
    // decides when the write completes.
    let store: () => void = () => undefined;
    credentials.set = () => new Promise<void>((resolve) => (store = resolve));
    const profile = createProfileStore(createMemoryStorage(), credentials);
    let stored = false;
    void profile.set('password', 'secret pass').then(() => (stored = true));
    await Promise.resolve();
    expect(stored).toBe(false);
    store();
    // A timer runs after the pending promise callbacks, so the whole chain behind `set` has
    // settled by then, however many steps it has.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stored).toBe(true);
    await expect(profile.set('account', 'guard')).resolves.toBeUndefined();
  });
});
