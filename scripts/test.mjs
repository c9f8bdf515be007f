// The whole test suite: type check, lint, formatting, unit tests, and the further suites below.
// Each check counts as one test, each Jest or end-to-end case as one; the last line printed is
// "N passed, N failed", and the exit code is non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoEnv } from './expoEnv.mjs';

const env = expoEnv();

function run(command, args) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit', env }).status === 0;
}

/** A check that passes or fails as a whole. */
function check(name, command, args) {
  const ok = run(command, args);
  console.log(`${ok ? 'ok' : 'FAILED'}: ${name}`);
  return { passed: ok ? 1 : 0, failed: ok ? 0 : 1 };
}

/** A Jest run, counted case by case; a suite that cannot run counts as a failure. */
function jest(name, args) {
  const dir = mkdtempSync(join(tmpdir(), 'jest-'));
  const out = join(dir, 'results.json');
  const ok = run('npx', ['jest', '--ci', '--json', `--outputFile=${out}`, ...args]);
  let passed = 0;
  let failed = ok ? 0 : 1;
  try {
    const results = JSON.parse(readFileSync(out, 'utf8'));
    passed = results.numPassedTests;
    failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    if (!ok && failed === 0) failed = 1;
  } catch {
    // no results: the run itself failed, counted above
  }
  rmSync(dir, { recursive: true, force: true });
  console.log(`${failed === 0 ? 'ok' : 'FAILED'}: ${name} (${passed} passed, ${failed} failed)`);
  return { passed, failed };
}

/** A node:test run, counted case by case from its TAP summary; the cases print as they run. */
function nodeTests(name, files) {
  const dir = mkdtempSync(join(tmpdir(), 'node-test-'));
  const out = join(dir, 'results.tap');
  const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
  reporters.push('--test-reporter=tap', `--test-reporter-destination=${out}`);
  const ok = run('node', ['--test', ...reporters, ...files]);
  let passed = 0;
  let failed = ok ? 0 : 1;
  try {
    const tap = readFileSync(out, 'utf8');
    const count = (key) => Number(tap.match(new RegExp(`^# ${key} (\\d+)$`, 'm'))?.[1] ?? 0);
    passed = count('pass');
    failed = count('fail') + count('cancelled');
    if (!ok && failed === 0) failed = 1;
  } catch {
    // no results: the run itself failed, counted above
  }
  rmSync(dir, { recursive: true, force: true });
  console.log(`${failed === 0 ? 'ok' : 'FAILED'}: ${name} (${passed} passed, ${failed} failed)`);
  return { passed, failed };
}

/** The end-to-end suite: the preview server and the app in Chromium. */
const e2eFiles = readdirSync('e2e')
  .filter((file) => file.endsWith('.test.mjs'))
  .sort()
  .map((file) => join('e2e', file));

/** The tree's state as `git status` shows it, or null outside a git work tree. */
function treeStatus() {
  const status = spawnSync('git', ['status', '--porcelain', '--untracked-files=all'], {
    encoding: 'utf8',
  });
  return status.status === 0 ? status.stdout : null;
}

/** Everything the suite writes goes to ignored folders: `git status` ends as it began. */
function leavesTreeAsFound(before) {
  const name = 'the suite leaves git status as it found it';
  if (before === null) {
    console.log(`skipped: ${name} (not a git work tree)`);
    return { passed: 0, failed: 0 };
  }
  const after = treeStatus();
  const ok = after === before;
  if (!ok) console.log(`git status before:\n${before || '(clean)\n'}after:\n${after}`);
  console.log(`${ok ? 'ok' : 'FAILED'}: ${name}`);
  return { passed: ok ? 1 : 0, failed: ok ? 0 : 1 };
}

const treeBefore = treeStatus();

const steps = [
  () => check('type check', 'npx', ['tsc', '--noEmit']),
  () => check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']),
  () => check('formatting', 'npx', ['prettier', '--check', '.']),
  () => jest('unit tests', []),
  () => nodeTests('end-to-end tests', e2eFiles),
  () => check('Android native project and Hermes bundle', 'node', ['scripts/check-android.mjs']),
  () => check('iOS native project', 'node', ['scripts/check-ios.mjs']),
  () => leavesTreeAsFound(treeBefore),
];

let passed = 0;
let failed = 0;
for (const step of steps) {
  const result = step();
  passed += result.passed;
  failed += result.failed;
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
