// Checks that the project is on one Expo SDK: every package that the installed expo names a
// version for is at that version (`expo install --check`, offline, from the expo package's own
// list), and Expo's doctor passes every check but those that need the network. Prints one
// "ok"/"FAILED" line per check, the failed ones with the lines that name what is wrong; exits
// non-zero on any failure.
//   node scripts/check-sdk.mjs [project folder]   (the repository's root by default)
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expoEnvWith } from './expoEnv.mjs';
import { assert, finish } from './nativeCheck.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/**
 * The doctor's checks that ask a server of Expo's: without the network they fail, whatever the
 * project holds. Any other failed check fails this one.
 */
export const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

/** The names of the checks that the doctor's closing list says failed. */
export function failedDoctorChecks(output) {
  const closing = output.split('Possible issues detected:')[1] ?? '';
  return [...closing.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim());
}

/** The lines of `expo install --check` that name a package at another version than the SDK's. */
export function mismatchedPackages(output) {
  return output.split('\n').filter((line) => / - expected version: /.test(line));
}

/** The command-line tools, this repository's own, whatever the project checked. */
const TOOLS = {
  expo: require.resolve('expo/bin/cli'),
  'expo-doctor': require.resolve('expo-doctor/bin/expo-doctor.js'),
};

function run(cwd, command, args) {
  const result = spawnSync(process.execPath, [TOOLS[command], ...args], {
    cwd,
    env: expoEnvWith(),
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

function main(project) {
  const check = run(project, 'expo', ['install', '--check']);
  const mismatched = mismatchedPackages(check.output);
  assert(
    'every package the installed expo names a version for is at that version (expo install --check)',
    check.status === 0 && mismatched.length === 0,
    (mismatched.length > 0 ? mismatched : check.output.trim().split('\n').slice(-10))
      .map((line) => line.trim())
      .join('\n    '),
  );

  const doctor = run(project, 'expo-doctor', []);
  const ran = /\d+\/\d+ checks passed/.test(doctor.output);
  const unexpected = failedDoctorChecks(doctor.output).filter(
    (name) => !NETWORK_CHECKS.includes(name),
  );
  assert(
    `expo-doctor passes every check but the network's (${NETWORK_CHECKS.length}: the config schema, React Native Directory)`,
    ran && unexpected.length === 0,
    ran
      ? unexpected.map((name) => `✖ ${name}`).join('\n    ')
      : doctor.output.trim().split('\n').slice(-10).join('\n    '),
  );

  finish('SDK');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main(resolve(process.argv[2] ?? ROOT));
}
