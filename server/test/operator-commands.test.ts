/*
 * Starts each operator command as a separate process, with a data folder that does not exist, and
 * checks the refusal from outside: exit code 2, one exact sentence on stderr and no folder left
 * behind. The commands run from their TypeScript sources through tsx.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { tempDir } from './helper.ts';

const repo = fileURLToPath(new URL('../../', import.meta.url));
const run = promisify(execFile);

// Each command is given arguments it accepts, so that only the missing database can stop it.
const commands: [string, string[]][] = [
  ['notify', ['--user', 'guard', '--title', '巡检提醒', '--content', '请完成今日设备点检']],
  ['review', ['--company', '星光物业安保', '--approve']],
  ['release', ['--version', '1.7']],
  ['raise-alarm', ['--group', '2', '--message', '东门岗消防栓未按时点检']],
];

describe('operator commands pointed at a folder without a database', () => {
  it.each(commands)('%s refuses, names the folder and creates nothing', async (name, args) => {
    const dataDir = join(tempDir(), 'no-server-here');
    // A non-zero exit makes the promisified execFile reject with an error that carries code and
    // stderr, so the rejection handler hands that error on as the outcome. An unexpected success
    // becomes code 0 and fails the check for 2.
    const outcome = await run(process.execPath, ['--import', 'tsx', join(repo, 'server/src/cli', `${name}.ts`), ...args], {
      cwd: repo,
      env: { ...process.env, DATA_DIR: dataDir, DB_FILE: '' },
    }).then(
      () => ({ code: 0, stderr: '' }),
      (error: { code: number; stderr: string }) => error,
    );

    expect(outcome.code).toBe(2);
    expect(outcome.stderr.trim()).toBe(`${name}: there is no database in ${dataDir}: run the command with the DATA_DIR (or DB_FILE) the server uses, or start the server once to create it`);
    expect(existsSync(dataDir)).toBe(false);
  }, 30_000);
});
