// What the native project checks (check-android.mjs, check-ios.mjs) share: a temporary copy of
// the project, offline Expo commands with dummy build settings, the pinned native template, one
// "ok"/"FAILED" line per assertion (which the SDK check prints too), and the Hermes bundle with
// the texts that mark QA code.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expoEnvWith } from './expoEnv.mjs';

const require = createRequire(import.meta.url);
const { VARIABLES } = require('../config/buildSettings.js');
const { NATIVE_TEMPLATE } = require('../config/nativeTemplate.js');
const { QA_SCHEME } = require('../config/qaVariant.js');

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Valid in form, real nowhere. */
export const DUMMY = {
  [VARIABLES.baseUrl]: 'https://check.example.com/',
  [VARIABLES.appsFlyerDevKey]: 'Ab12Cd34Ef56Gh78Ij90Kl',
  [VARIABLES.oneSignalAppId]: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
  [VARIABLES.androidPackage]: 'com.example.androidcheck',
  [VARIABLES.oneSignalMode]: 'production',
};

/** Every prebuild takes the template kept in the repository, of the installed expo's SDK. */
export const TEMPLATE_ARGS = ['--template', NATIVE_TEMPLATE.path];

/** Printed by prebuild when the template was made for another SDK than the installed expo. */
export const TEMPLATE_MISMATCH = /instead of recommended/;

/** Not copied: installed, generated or local files (a real .env must not leak in). */
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);
const SKIPPED_PATHS = new Set(['bench/.work', 'e2e/.artifacts']);
const SKIPPED_FILES = new Set(['.env', '.env.local']);

let failures = 0;

export function assert(name, ok, detail = '') {
  console.log(`${ok ? 'ok' : 'FAILED'}: ${name}${!ok && detail ? `\n    ${detail}` : ''}`);
  if (!ok) failures += 1;
  return ok;
}

/** Prints the closing line and exits non-zero on any failure. */
export function finish(what) {
  console.log(failures === 0 ? `${what} checks passed` : `${failures} ${what} check(s) failed`);
  process.exit(failures === 0 ? 0 : 1);
}

/** The environment without any build setting of the caller's, plus `settings`. */
export function expo(cwd, args, settings) {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    env: expoEnvWith(settings),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return {
    status: result.status,
    stdout: result.stdout ?? '',
    output: `${result.stdout ?? ''}${result.stderr ?? ''}`,
  };
}

export function tail(text, lines = 15) {
  return text.trim().split('\n').slice(-lines).join('\n    ');
}

export function copyProject(prefix) {
  const copy = mkdtempSync(join(tmpdir(), prefix));
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => {
      const path = relative(root, source);
      const top = path.split('/')[0] ?? '';
      return !SKIPPED.has(top) && !SKIPPED_PATHS.has(path) && !SKIPPED_FILES.has(basename(path));
    },
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

export function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/** A prebuild of `platform` with the pinned template; asserts it ran and took that template. */
export function prebuild(copy, platform, settings) {
  const run = expo(copy, ['prebuild', '--platform', platform, '--no-install', ...TEMPLATE_ARGS], {
    ...DUMMY,
    ...settings,
  });
  const ok = assert(
    `prebuild --platform ${platform} with valid settings`,
    run.status === 0,
    tail(run.output),
  );
  assert(
    `prebuild --platform ${platform} uses the SDK ${NATIVE_TEMPLATE.version.split('.')[0]} template (no "Using expo@... instead of recommended" warning)`,
    !TEMPLATE_MISMATCH.test(run.output),
    run.output
      .split('\n')
      .filter((line) => TEMPLATE_MISMATCH.test(line))
      .join('\n    '),
  );
  return ok;
}

/**
 * Texts that only the QA variant's code, the inspector's road and the simulated attribution hold,
 * each with the file it comes from: a bundle that holds one carries that code.
 */
export const QA_MARKERS = [
  ['config/qaVariant.js', QA_SCHEME],
  ['app/inspect/roadText.ts', 'waiting for a conversion result'],
  ['app/attribution/simulation.ts', 'Non-organic'],
];

/** The first bytes of a Hermes bytecode file (its magic number, little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * The Hermes bundle of `expo export --platform <platform>` with `settings` (asserted to be one
 * .hbc file), or undefined. `what` names the app in the assertion.
 */
export function hermesBundle(copy, platform, settings, what) {
  const out = join(copy, `dist-${platform}-${what.replaceAll(' ', '-')}`);
  const run = expo(copy, ['export', '--platform', platform, '--output-dir', out], settings);
  const bundles = filesUnder(out).filter((file) => file.endsWith('.hbc'));
  const bytes = bundles.length === 1 ? readFileSync(bundles[0]) : Buffer.alloc(0);
  const ok = assert(
    `expo export --platform ${platform} makes a Hermes bytecode bundle (.hbc) of the ${what}`,
    run.status === 0 && bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC),
    run.status === 0 ? `bundles: ${bundles.join(', ') || 'none'}` : tail(run.output),
  );
  return ok ? bytes : undefined;
}

/** The markers of QA code that `bundle` holds; fails when a marker is no longer in its file. */
export function qaMarkersIn(bundle) {
  const stale = QA_MARKERS.filter(
    ([file, text]) => !readFileSync(join(root, file), 'utf8').includes(text),
  );
  assert(
    'each marker of QA code is still in the file it stands for',
    stale.length === 0,
    stale.map(([file, text]) => `${file}: ${text}`).join('; '),
  );
  return QA_MARKERS.filter(([, text]) => bundle.includes(Buffer.from(text))).map(
    ([, text]) => text,
  );
}

/**
 * Exports the `variant` app ('store app' or 'QA app') for `platform` and checks its Hermes bundle:
 * the store bundle holds none of the QA, inspector or simulation code, the QA bundle all of it.
 */
export function checkQaCodeInBundle(copy, platform, settings, variant) {
  const bundle = hermesBundle(copy, platform, settings, variant);
  if (bundle === undefined) return;
  const found = qaMarkersIn(bundle);
  if (variant === 'store app') {
    assert(
      'the store bundle holds no QA, inspector or simulation code (none of their texts)',
      found.length === 0,
      `found: ${found.join(', ')}`,
    );
  } else {
    assert(
      'the QA bundle holds the QA links, the road and the simulated results',
      found.length === QA_MARKERS.length,
      `found only: ${found.join(', ')}`,
    );
  }
}
