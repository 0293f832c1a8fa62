#!/usr/bin/env node
// Runs every check of the repository in turn and ends with one line "N passed, N failed"
// counting each test (from vitest's JSON reports) plus the type check and the lint.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const reports = join(process.cwd(), '.tmp', 'test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
let broken = false;

function run(title, command, args) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

function check(title, command, args) {
  if (run(title, command, args)) passed += 1;
  else failed += 1;
}

function suite(title, config) {
  const output = join(reports, `${title}.json`);
  const ok = run(title, 'npx', ['vitest', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${output}`]);
  try {
    const report = JSON.parse(readFileSync(output, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // A test file that fails to load counts no test but is still a failure.
    if (!ok && report.numFailedTests === 0) failed += Math.max(1, report.numFailedTestSuites ?? 0);
  } catch {
    failed += 1;
    broken = true;
  }
}

check('type check', 'npm', ['run', '--silent', 'typecheck']);
check('lint', 'npm', ['run', '--silent', 'lint']);
suite('client', 'client/vitest.config.ts');
suite('server', 'server/vitest.config.ts');
suite('server-timed', 'server/vitest.timing.config.ts');
suite('browser', 'e2e/vitest.config.ts');

if (broken) console.log('\nA test suite produced no report: see its output above.');
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
