/*
 * Takes a small client build through packaging and serving: a package is written under a temporary
 * data directory, and a test app on that same directory answers for it through injected requests.
 * One test publishes with the command's parsed arguments and reads the result back from ver/index.
 * Another writes a package directly and compares its manifest with the bytes served. The last
 * covers versions and folders that must throw.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseReleaseArgs, publishBuild } from '../src/cli/release.ts';
import { writePackage } from '../src/releases/package.ts';
import { buildTestApp, serviceGet, tempDir } from './helper.ts';

/** A two-file client build. */
function fixtureBuild(version: string): string {
  const dir = tempDir();
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Tessavo ${version}</title><script src="./assets/app.js"></script>`);
  writeFileSync(join(dir, 'assets', 'app.js'), `console.log(${JSON.stringify(version)})`);
  // The build's precompressed copies are for serving; the package leaves them out.
  writeFileSync(join(dir, 'assets', 'app.js.br'), 'br');
  // The manifest test expects exactly assets/app.js and index.html, so packaging this copy or the
  // .br one would fail there.
  writeFileSync(join(dir, 'assets', 'app.js.gz'), 'gz');
  return dir;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('releases', () => {
  it('ver/index answers an empty version before anything is released, then the newest release', async () => {
    const dataDir = tempDir();
    const dbFile = join(dataDir, 'tessavo.db');
    // App and publishBuild get the same directory and database file, so a release published
    // outside the app must show in its next answer without a restart.
    const app = await buildTestApp({ dataDir, dbFile });
    expect((await serviceGet(app, 'ver/index', { id: 1 })).json()).toEqual({
      success: true,
      data: [{ version: '', method: '', androidLink: '#', iosLink: '#' }],
      totalSize: 1,
      message: '',
    });

    publishBuild(dataDir, dbFile, parseReleaseArgs(['--version', '1.7']), fixtureBuild('1.7'));
    publishBuild(dataDir, dbFile, parseReleaseArgs(['--version', '1.8', '--force']), fixtureBuild('1.8'));
    // Just the first entry is read, so it must be the release published last.
    const [release] = (await serviceGet(app, 'ver/index', { id: 1 })).json().data;
    expect(release).toEqual({ version: '1.8', method: 'force', androidLink: '/packages/1.8.wgt/manifest.json', iosLink: '/packages/1.8.wgt/manifest.json' });
  });

  it('serves the package: a manifest whose sizes and hashes are those of the files served beside it', async () => {
    const dataDir = tempDir();
    const app = await buildTestApp({ dataDir });
    writePackage(dataDir, '1.7', fixtureBuild('1.7'));
    const manifest = (await app.inject({ url: '/packages/1.7.wgt/manifest.json' })).json();
    expect(manifest.version).toBe('1.7');
    // The comparison is ordered: assets/app.js must come before index.html, with forward slashes.
    expect(manifest.files.map((file: { path: string }) => file.path)).toEqual(['assets/app.js', 'index.html']);
    for (const file of manifest.files) {
      const served = await app.inject({ url: `/packages/1.7.wgt/files/${file.path}` });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.length).toBe(file.size);
      // Hashing the raw payload compares bytes, so a change made while serving would show even
      // when the length stays equal.
      expect(sha256(served.rawPayload)).toBe(file.sha256);
    }
    expect(manifest.totalSize).toBe(manifest.files[0].size + manifest.files[1].size);
    expect((await app.inject({ url: '/packages/1.7.wgt/../../tessavo.db' })).statusCode).toBe(404);
  });

  it('refuses versions that are no version texts and folders that hold no build', () => {
    // The version becomes part of a path such as /packages/1.7.wgt, so separators and a leading
    // dot must be refused. The second argument of expect names the failing version.
    for (const version of ['', '../1.7', '1.7/..', 'a b', '.7']) expect(() => parseReleaseArgs(['--version', version]), version).toThrow(/--version/);
    expect(() => writePackage(tempDir(), '1.7', tempDir())).toThrow(/index.html/);
  });
});
