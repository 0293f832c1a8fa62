/**
 * Publishes a new client version: builds the client with that version, stores it as a resource
 * package under DATA_DIR/packages/ and registers it as the newest release that ver/index answers.
 *
 *   npm run release -- --version 1.7 [--force]
 *
 * With --force the phones download the package silently and install it at their next start; without
 * it they open the update screen. It may run while the server is up (the database is in WAL mode).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { createReleaseRepository, type Release } from '../db/repositories/releases.ts';
import { packageLink, VERSION_PATTERN, writePackage } from '../releases/package.ts';
import { openSharedDatabase, runCommand, sharedDatabaseFile, UsageError } from './operator.ts';

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

export interface ReleaseArgs {
  version: string;
  force: boolean;
}

export function parseReleaseArgs(argv: string[]): ReleaseArgs {
  const { values } = parseArgs({ args: argv, options: { version: { type: 'string' }, force: { type: 'boolean', default: false } }, strict: true });
  const version = values.version?.trim() ?? '';
  if (!VERSION_PATTERN.test(version)) throw new UsageError('--version must be a version text such as 1.7');
  return { version, force: values.force };
}

/** Builds the client as version `version` into `outDir` (the build the phones then run reports that version). */
export function buildClient(version: string, outDir: string): void {
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--config', join(repoRoot, 'client', 'vite.config.ts'), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: repoRoot,
    env: { ...process.env, VITE_APP_VERSION: version },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`the client build for ${version} failed`);
}

/** Stores the build as the package of its version and registers the release; returns the release. */
export function publishBuild(dataDir: string, dbFile: string, args: ReleaseArgs, buildDir: string, now = Date.now()): Release {
  const db = openSharedDatabase(dbFile);
  try {
    writePackage(dataDir, args.version, buildDir);
    const link = packageLink(args.version);
    const release = { version: args.version, method: args.force ? 'force' : 'normal', androidLink: link, iosLink: link };
    createReleaseRepository(db).publish(release, now);
    return release;
  } finally {
    db.close();
  }
}

runCommand(import.meta.url, 'release', (argv) => {
  const args = parseReleaseArgs(argv);
  const config = loadConfig();
  // Refused before the build, which takes a while.
  sharedDatabaseFile(config.dbFile);
  const buildDir = mkdtempSync(join(tmpdir(), 'tessavo-release-'));
  try {
    buildClient(args.version, buildDir);
    const release = publishBuild(config.dataDir, config.dbFile, args, buildDir);
    console.log(`released ${release.version} (${release.method}): ${release.androidLink}`);
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
});
