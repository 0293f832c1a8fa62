/** The keys files are stored under inside a package cache: this base plus the file's path. */
export const PACKAGE_KEY_BASE = 'https://package.tessavo.invalid/';

export const packageFileKey = (path: string) => PACKAGE_KEY_BASE + path;
