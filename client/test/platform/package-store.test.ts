/*
 * Follows a package of web files from its manifest to the version that is served. Each file is
 * stored in a download cache, the package is saved under a name, and install compares what was
 * stored with the manifest before readActive reports the new version. The helpers take the served
 * texts and the manifest separately, so a test can store something other than what is listed. Each
 * test builds its own in-memory caches, so no installed version leaks from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { packageFileKey } from '../../src/platform/update/package-key';
import { PackageStore, readActive, readManifest, sha256Hex, type PackageManifest } from '../../src/platform/update/package-store';
import { MemoryCaches } from '../fakes/caches';

/**
 * The script is 18 bytes long, which the refusal cases below build on: one replacement is also 18
 * bytes, another stops after 12.
 */
const FILES: Record<string, string> = { 'index.html': '<!doctype html><script src="./assets/app.js"></script>', 'assets/app.js': 'console.log("1.7")' };
const bytes = (text: string) => new TextEncoder().encode(text);

async function manifestOf(files: Record<string, string>, version = '1.7'): Promise<PackageManifest> {
  // Size and hash are both taken from the encoded bytes, so they agree with the stored file even
  // for text outside ASCII. Promise.all keeps the order of the entries, which the check of the
  // active file list relies on.
  const list = await Promise.all(Object.entries(files).map(async ([path, text]) => ({ path, size: bytes(text).length, sha256: await sha256Hex(bytes(text).buffer as ArrayBuffer) })));
  return { version, files: list, totalSize: list.reduce((sum, file) => sum + file.size, 0) };
}

/** Downloads (here: stores) the files as a download would, then saves the package. */
async function savedPackage(caches: MemoryCaches, served: Record<string, string>, manifest: PackageManifest): Promise<string> {
  const store = new PackageStore(caches);
  const { name, cache } = await store.startDownload(manifest);
  // The type stored here is what the install test later reads back from the content-type header of
  // the installed copy.
  for (const [path, text] of Object.entries(served)) await store.putFile(cache, path, new Blob([text]), path.endsWith('.js') ? 'text/javascript' : 'text/html');
  return store.save(name);
}

describe('package store', () => {
  it('installs a package whose files all match: the worker then serves that version, and earlier versions are dropped', async () => {
    const caches = new MemoryCaches();
    const store = new PackageStore(caches);
    // Version 1.7 goes in first so that installing 1.8 has an earlier version to drop.
    await store.install(await savedPackage(caches, FILES, await manifestOf(FILES, '1.7')));
    const path = await savedPackage(caches, FILES, await manifestOf(FILES, '1.8'));
    await store.install(path);

    const active = await readActive(caches);
    expect(active).toEqual({ version: '1.8', cache: 'tessavo-installed-1.8', files: ['index.html', 'assets/app.js'] });
    const served = await (await caches.open(active!.cache)).match(packageFileKey('assets/app.js'));
    expect(await served!.text()).toBe(FILES['assets/app.js']);
    expect(served!.headers.get('content-type')).toBe('text/javascript');
    expect(await caches.has('tessavo-installed-1.7')).toBe(false);

    // Deleting the saved package leaves the installed one served.
    await store.remove(path);
    expect(await caches.has(path)).toBe(false);
    expect(await readActive(caches)).toEqual(active);
  });

  it.each([
    ['a changed file', { ...FILES, 'assets/app.js': 'fetch("https://evil.test")' }],
    // The same number of bytes as the listed file: only its hash tells them apart.
    ['a changed file of the same size', { ...FILES, 'assets/app.js': 'console.log("6.6")' }],
    ['a file cut short', { ...FILES, 'assets/app.js': 'console.log(' }],
    ['a missing file', { 'index.html': FILES['index.html'] }],
  ])('refuses a package with %s: nothing of it is served and it is deleted', async (_name, served) => {
    const caches = new MemoryCaches();
    const store = new PackageStore(caches);
    await store.install(await savedPackage(caches, FILES, await manifestOf(FILES, '1.7')));
    // The manifest always describes FILES, while the cache holds the altered set, so the mismatch
    // comes to light only at install.
    const path = await savedPackage(caches, served, await manifestOf(FILES, '1.8'));
    await expect(store.install(path)).rejects.toThrow(/does not match/);
    expect((await readActive(caches))?.version).toBe('1.7');
    // Matching on the version text covers both the download cache and an installed cache of 1.8,
    // so a leftover of either kind fails the test.
    expect((await caches.keys()).filter((name) => name.includes('1.8'))).toEqual([]);
  });

  it('reads only manifests it can trust', async () => {
    const good = await manifestOf(FILES);
    // The bad entry is the script's, never index.html's, so that a missing index.html cannot be the reason.
    const withScript = (change: Partial<PackageManifest['files'][number]>) => ({ ...good, files: good.files.map((file) => (file.path === 'assets/app.js' ? { ...file, ...change } : file)) });
    const cases: Array<[string, unknown]> = [
      ['not an object', 'manifest'],
      ['no files', { ...good, files: [] }],
      ['a path that climbs', withScript({ path: '../sw.js' })],
      ['a path that climbs from inside', withScript({ path: 'assets/../../sw.js' })],
      ['an absolute path', withScript({ path: '/sw.js' })],
      ['a hash that is no hash', withScript({ sha256: 'abc' })],
      ['a negative size', withScript({ size: -1 })],
      ['a version that is a path', { ...good, version: '1.7/../x' }],
      ['no index.html', { ...good, files: good.files.filter((file) => file.path !== 'index.html') }],
    ];
    // The case name is passed as the message, since a failure inside the loop would otherwise not
    // say which manifest was accepted.
    for (const [name, body] of cases) expect(readManifest(body), name).toBeNull();
    // The unchanged manifest has to pass, or a reader that answered null to everything would
    // satisfy the loop above.
    expect(readManifest(good)).toEqual(good);
  });
});
