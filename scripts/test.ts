/**
 * Runs every check: typecheck, lint, runtime licences, unit and component tests, browser tests. Prints one
 * closing line "N passed, N failed" over all of them and exits non-zero when anything failed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

interface Tally {
  passed: number;
  failed: number;
}

const tally: Tally = { passed: 0, failed: 0 };
const only = process.argv.slice(2);

function run(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

function check(name: string, command: string, args: string[]): void {
  if (only.length > 0 && !only.includes(name)) return;
  console.log(`\n=== ${name} ===`);
  if (run(command, args)) tally.passed += 1;
  else {
    tally.failed += 1;
    console.log(`${name}: FAILED`);
  }
}

function vitest(name: string, project: string): void {
  if (only.length > 0 && !only.includes(name)) return;
  console.log(`\n=== ${name} ===`);
  mkdirSync('.tmp', { recursive: true });
  const report = `.tmp/vitest-${project}.json`;
  rmSync(report, { force: true });
  const ok = run('npx', ['vitest', 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
  if (!existsSync(report)) {
    tally.failed += 1;
    console.log(`${name}: FAILED (no report)`);
    return;
  }
  const json = JSON.parse(readFileSync(report, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    testResults?: { status: string; assertionResults: unknown[] }[];
  };
  tally.passed += json.numPassedTests;
  tally.failed += json.numFailedTests;
  // A file that fails to load has no test results of its own but must still count as a failure.
  const brokenFiles = (json.testResults ?? []).filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length;
  tally.failed += brokenFiles;
  if (!ok && json.numFailedTests === 0 && brokenFiles === 0) tally.failed += 1;
}

check('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('licences', 'npx', ['tsx', 'scripts/licences.ts']);
vitest('unit', 'unit');
vitest('e2e', 'e2e');

console.log(`\n${tally.passed} passed, ${tally.failed} failed`);
process.exit(tally.failed === 0 ? 0 : 1);
