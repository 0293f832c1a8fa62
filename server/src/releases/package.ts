import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/**
 * A resource package: one build of the client published under `<DATA_DIR>/packages/<version>.wgt/`
 * as `manifest.json` (every file with its size and SHA-256) and the files under `files/`. The
 * phone downloads the manifest, then each file, and installs the package only when every file's
 * hash matches.
 */
export interface PackageManifest {
  version: string;
  files: PackageFile[];
  totalSize: number;
}

export interface PackageFile {
  /** Path inside the build, "/"-separated, e.g. "assets/index-1a2b.js". */
  path: string;
  size: number;
  sha256: string;
}

/** Versions become folder names and links, so they are kept to plain version texts. */
export const VERSION_PATTERN = /^[0-9][0-9A-Za-z-]*(?:\.[0-9A-Za-z-]+)*$/;

export const packagesRoot = (dataDir: string) => join(dataDir, 'packages');
export const packageName = (version: string) => `${version}.wgt`;
/** The link a release names: the manifest, served by the stand-in under /packages/. */
export const packageLink = (version: string) => `/packages/${packageName(version)}/manifest.json`;

/** The build's precompressed copies (.br, .gz) are for serving; a phone downloads the files themselves. */
const COMPRESSED_COPY = /\.(?:br|gz)$/;

function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !COMPRESSED_COPY.test(entry.name))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

export function manifestOf(version: string, buildDir: string): PackageManifest {
  const files = listFiles(buildDir).map((path) => {
    const bytes = readFileSync(join(buildDir, path));
    return { path, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
  });
  return { version, files, totalSize: files.reduce((sum, file) => sum + file.size, 0) };
}

/**
 * Publishes a build as the package of `version`, replacing an earlier package of the same version.
 * The package is assembled beside its final place and moved there at once, so a phone never
 * downloads half of one.
 */
export function writePackage(dataDir: string, version: string, buildDir: string): PackageManifest {
  if (!VERSION_PATTERN.test(version)) throw new Error(`"${version}" is not a version text (digits and letters separated by dots)`);
  if (!statSync(join(buildDir, 'index.html'), { throwIfNoEntry: false })?.isFile()) throw new Error(`${buildDir} holds no client build (index.html is missing)`);
  const root = packagesRoot(dataDir);
  mkdirSync(root, { recursive: true });
  const final = join(root, packageName(version));
  const staging = `${final}.staging-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  cpSync(buildDir, join(staging, 'files'), { recursive: true, filter: (source) => !COMPRESSED_COPY.test(source) });
  const manifest = manifestOf(version, join(staging, 'files'));
  writeFileSync(join(staging, 'manifest.json'), JSON.stringify(manifest));
  rmSync(final, { recursive: true, force: true });
  renameSync(staging, final);
  return manifest;
}
