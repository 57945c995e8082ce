// Runs every check and suite of the project and ends with one summary line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
/**
 * A new folder for this run, so a report left by an earlier run cannot be mistaken for a current
 * one.
 */
const reportDir = mkdtempSync(join(tmpdir(), 'vr-test-'));
/**
 * The totals mix two units: a check adds one, a suite adds one per test. Four passing checks and
 * suites of 10, 20 and 5 passing tests give 39 passed.
 */
let passed = 0;
let failed = 0;
const failures = [];

/**
 * Blocks until the command ends and passes its output straight through. The status is null when
 * the command could not start or was killed by a signal, so both count as failure.
 */
function run(label, cmd, args) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function suite(project) {
  const out = join(reportDir, `${project}.json`);
  const ok = run(`tests: ${project}`, bin('vitest'), [
    'run',
    '--project',
    project,
    '--passWithNoTests',
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${out}`,
  ]);
  // Without a report there is nothing to count, so the whole suite becomes one failure.
  if (!existsSync(out)) {
    failed += 1;
    failures.push(`${project} (no report)`);
    return;
  }
  const report = JSON.parse(readFileSync(out, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite file that fails to load counts as a failure even when it ran no test.
  const broken = report.testResults.filter(
    (file) => file.status === 'failed' && file.assertionResults.length === 0,
  );
  failed += broken.length;
  for (const file of broken) failures.push(`${project}: ${file.name} did not load`);
  // A non-zero exit that no failed test or unloaded file explains, such as an error outside the
  // tests, still has to turn the run red.
  if (!ok && report.numFailedTests === 0 && broken.length === 0) {
    failed += 1;
    failures.push(`${project} (runner error)`);
  }
  // Adds names only; these failures were already counted through `numFailedTests`.
  for (const file of report.testResults) {
    for (const test of file.assertionResults) {
      if (test.status === 'failed') failures.push(`${project}: ${test.fullName}`);
    }
  }
}

// A failing step does not stop the later ones, so one run reports the problems of all steps
// together.
check('typecheck', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
check('lint', bin('eslint'), ['.', '--max-warnings', '0']);
check('format', bin('prettier'), ['--check', '.']);
suite('unit');
suite('server');
check('build', bin('vite'), ['build', '--logLevel', 'warn']);
suite('e2e');

rmSync(reportDir, { recursive: true, force: true });
if (failures.length > 0) {
  console.log('\nFailures:');
  for (const item of failures) console.log(`  - ${item}`);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
