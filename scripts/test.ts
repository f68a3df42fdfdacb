/**
 * The whole check: type check, lint, unit and integration tests, production build,
 * browser tests. Ends with one line "N passed, N failed" over both test runners.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { builtTestPagesVariable, testPageConfigs } from '../e2e/support/test_page_configs';

const reportDir = join(process.cwd(), 'test-results');
// Old reports must go before the runners start: a runner that dies without writing its file would
// otherwise be counted from the previous run.
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });
const vitestReport = join(reportDir, 'vitest.json');
const playwrightReport = join(reportDir, 'playwright.json');

/**
 * Waits for the command and passes its output straight through. Entries of env override the
 * inherited environment. A command that cannot start or is killed by a signal has a null status,
 * so it counts as false.
 */
function run(title: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.error) console.error(result.error);
  return result.status === 0;
}

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

function vitestCounts(): Counts {
  // No report means the runner never got as far as writing one; it counts as one failure so the
  // total cannot come out as zero failed.
  if (!existsSync(vitestReport)) return { passed: 0, failed: 1, skipped: 0 };
  const report = JSON.parse(readFileSync(vitestReport, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
    success: boolean;
  };
  // A suite that fails to load has no failed test but is still a failure.
  const failed = report.numFailedTests || (report.success ? 0 : 1);
  return { passed: report.numPassedTests, failed, skipped: report.numPendingTests + report.numTodoTests };
}

function playwrightCounts(): Counts {
  if (!existsSync(playwrightReport)) return { passed: 0, failed: 1, skipped: 0 };
  const report = JSON.parse(readFileSync(playwrightReport, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number; skipped: number };
    errors?: unknown[];
  };
  const { expected, unexpected, flaky, skipped } = report.stats;
  // Errors outside a test add one failure, but only when no test failed: 0 unexpected with 2
  // errors gives 1, 3 unexpected with 1 error stays 3.
  const failed = unexpected + ((report.errors?.length ?? 0) > 0 && unexpected === 0 ? 1 : 0);
  // A flaky test failed first and passed on a retry, so it counts as passed.
  return { passed: expected + flaky, failed, skipped };
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
let setupFailures = 0;
// A failed check is counted and the run goes on, so one run shows the problems of the later steps
// too.
if (!run('type check', npx, ['tsc', '-p', 'tsconfig.json', '--noEmit'])) setupFailures++;
if (!run('lint', npx, ['eslint', '.', '--max-warnings=0'])) setupFailures++;
if (!run('format', npx, ['prettier', '--check', '.'])) setupFailures++;
// The result is ignored on purpose: failures come from the JSON report, and counting the exit
// status as well would count them twice.
run('unit and integration tests', npx, ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`]);
const unit = vitestCounts();
let e2e: Counts = { passed: 0, failed: 0, skipped: 0 };
const harnessConfigs = testPageConfigs();
/**
 * Stops at the first build that fails, so failed builds add one to setupFailures, however many
 * configs remain.
 */
const built =
  run('production build', npx, ['vite', 'build']) &&
  harnessConfigs.every((config) => run(`test page build ${config}`, npx, ['vite', 'build', '--config', config]));
if (built) {
  run('browser tests', npx, ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport, [builtTestPagesVariable]: '1' });
  e2e = playwrightCounts();
} else {
  setupFailures++;
}

const passed = unit.passed + e2e.passed;
/**
 * Mixes tests and checks: 2 failed unit tests, 1 failed browser test and a failed lint give 4.
 */
const failed = unit.failed + e2e.failed + setupFailures;
const skipped = unit.skipped + e2e.skipped;
console.log(`\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${e2e.passed} passed, ${e2e.failed} failed; checks failed: ${setupFailures}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
