// The whole test suite: type check, lint, formatting, unit tests, and the further suites below.
// Each check counts as one test, each Jest or end-to-end case as one; the last line printed is
// "N passed, N failed", and the exit code is non-zero when anything failed.
//
// The steps run side by side: none reads what another writes. The native checks work in copies
// of the project in temporary folders, the end-to-end tests write only e2e/.artifacts/, and each
// step gets a temporary folder of its own (TMPDIR), so that Metro's and Jest's caches, which live
// there, are never shared by two steps at once. A step's output is printed whole when it ends,
// headed by its command, so that the outputs of steps that ran together do not mix.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoEnv } from './expoEnv.mjs';

const env = expoEnv();
const suiteTemp = mkdtempSync(join(tmpdir(), 'suite-'));

/**
 * Runs `command` with its output (stdout and stderr, in the order written) kept for the caller;
 * resolves with whether it exited 0 and that output, headed by the command.
 */
function run(command, args) {
  const temp = mkdtempSync(join(suiteTemp, 'step-'));
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      env: { ...env, TMPDIR: temp, FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    const done = (ok, extra = '') => {
      rmSync(temp, { recursive: true, force: true });
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const output = `${Buffer.concat(chunks).toString('utf8')}${extra}`;
      resolve({ ok, seconds, text: `\n> ${command} ${args.join(' ')}\n${output}` });
    };
    child.on('error', (error) => done(false, `\n${error.message}\n`));
    child.on('close', (code) => done(code === 0));
  });
}

/** A step's output and its result line, printed together. */
function report(name, { text, seconds }, ok, counts = '') {
  process.stdout.write(text.endsWith('\n') ? text : `${text}\n`);
  console.log(`${ok ? 'ok' : 'FAILED'}: ${name}${counts} in ${seconds} s`);
}

/** A check that passes or fails as a whole. */
async function check(name, command, args) {
  const result = await run(command, args);
  report(name, result, result.ok);
  return { passed: result.ok ? 1 : 0, failed: result.ok ? 0 : 1 };
}

/** A Jest run, counted case by case; a suite that cannot run counts as a failure. */
async function jest(name, args) {
  const dir = mkdtempSync(join(suiteTemp, 'jest-'));
  const out = join(dir, 'results.json');
  const result = await run('npx', ['jest', '--ci', '--json', `--outputFile=${out}`, ...args]);
  let passed = 0;
  let failed = result.ok ? 0 : 1;
  try {
    const results = JSON.parse(readFileSync(out, 'utf8'));
    passed = results.numPassedTests;
    failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    if (!result.ok && failed === 0) failed = 1;
  } catch {
    // no results: the run itself failed, counted above
  }
  report(name, result, failed === 0, ` (${passed} passed, ${failed} failed)`);
  return { passed, failed };
}

/** A node:test run, counted case by case from its TAP summary. */
async function nodeTests(name, files) {
  const dir = mkdtempSync(join(suiteTemp, 'node-test-'));
  const out = join(dir, 'results.tap');
  const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
  reporters.push('--test-reporter=tap', `--test-reporter-destination=${out}`);
  const result = await run('node', ['--test', ...reporters, ...files]);
  let passed = 0;
  let failed = result.ok ? 0 : 1;
  try {
    const tap = readFileSync(out, 'utf8');
    const count = (key) => Number(tap.match(new RegExp(`^# ${key} (\\d+)$`, 'm'))?.[1] ?? 0);
    passed = count('pass');
    failed = count('fail') + count('cancelled');
    if (!result.ok && failed === 0) failed = 1;
  } catch {
    // no results: the run itself failed, counted above
  }
  report(name, result, failed === 0, ` (${passed} passed, ${failed} failed)`);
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

// The longest first, so that the short ones fill the cores beside them.
const steps = [
  () => nodeTests('end-to-end tests', e2eFiles),
  () => check('Android native project and Hermes bundle', 'node', ['scripts/check-android.mjs']),
  () => check('iOS native project', 'node', ['scripts/check-ios.mjs']),
  () => jest('unit tests', []),
  () =>
    check("one Expo SDK: the packages it names and Expo's doctor", 'node', [
      'scripts/check-sdk.mjs',
    ]),
  () => check('type check', 'npx', ['tsc', '--noEmit']),
  () => check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']),
  () => check('formatting', 'npx', ['prettier', '--check', '.']),
];

const started = Date.now();
console.log(`Running ${steps.length} steps side by side; each prints its output when it ends.`);
const results = await Promise.all(steps.map((step) => step()));
results.push(leavesTreeAsFound(treeBefore));
rmSync(suiteTemp, { recursive: true, force: true });

const passed = results.reduce((sum, result) => sum + result.passed, 0);
const failed = results.reduce((sum, result) => sum + result.failed, 0);
console.log(`\nThe suite took ${((Date.now() - started) / 1000).toFixed(0)} s.`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
