import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

/**
 * Reads the dotenv file shared with the client build. A missing file reads as no entries, so a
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
  return parseEnv(text) as Record<string, string>;
}
