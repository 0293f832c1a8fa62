import { readFileSync } from 'node:fs';

/**
 * Reads a dotenv-style file of `KEY=VALUE` lines. Blank lines and `#` comments are skipped;
 * a value may be wrapped in single or double quotes. A missing file reads as no entries, so a
 * deployment that sets everything in the environment needs no file at all.
 */
export function readEnvFile(path: string): Record<string, string> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  const entries: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    const quoted = value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0];
    if (quoted) value = value.slice(1, -1);
    entries[key] = value;
  }
  return entries;
}
