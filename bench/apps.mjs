// The two apps the benchmarks compare: this app, and a blank Expo SDK 56 TypeScript app made from
// the blank template on the npm registry. Both are exported for Android (Hermes) and for the web,
// the same way; everything lands in bench/.work/.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expoEnvWith } from '../scripts/expoEnv.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const WORK = join(ROOT, 'bench', '.work');
export const BLANK = join(WORK, 'blank');

const require = createRequire(import.meta.url);
const { VARIABLES } = require('../config/buildSettings.js');

/** The newest blank TypeScript template of SDK 56 (its `expo` range covers this app's expo). */
const TEMPLATE = { name: 'expo-template-blank-typescript', version: '56.0.35' };

/** What the blank app needs on top of the template for the web; versions as this app has them. */
const WEB_PACKAGES = ['react-dom', 'react-native-web', '@expo/metro-runtime'];

/** Text the blank template's root component shows. */
export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

/** Valid in form, real nowhere: a device build of this app needs its three settings. */
const DUMMY_SETTINGS = {
  [VARIABLES.baseUrl]: 'https://bench.example.com/',
  [VARIABLES.appsFlyerDevKey]: 'Ab12Cd34Ef56Gh78Ij90Kl',
  [VARIABLES.oneSignalAppId]: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
};

function run(command, args, { cwd, env = process.env }) {
  const result = spawnSync(command, args, {
    cwd,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-20);
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n  ${output.join('\n  ')}`);
  }
  return result.stdout;
}

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

function writeJson(file, value) {
  writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);
}

/** The template's tarball, packed from the registry once and kept in bench/.work/. */
function templateTarball() {
  const tarball = join(WORK, `${TEMPLATE.name}-${TEMPLATE.version}.tgz`);
  if (!existsSync(tarball)) {
    run('npm', ['pack', `${TEMPLATE.name}@${TEMPLATE.version}`, '--pack-destination', WORK], {
      cwd: WORK,
    });
  }
  return tarball;
}

/** The version of `name` installed in this repository, or undefined. */
function installedVersion(name) {
  const file = join(ROOT, 'node_modules', name, 'package.json');
  return existsSync(file) ? readJson(file).version : undefined;
}

/** Dependencies of `pkg` that this repository's node_modules does not satisfy. */
function unmetDependencies(pkg) {
  let semver;
  try {
    semver = require('semver');
  } catch {
    return ['(semver not available to compare versions)'];
  }
  const wanted = { ...pkg.dependencies, ...pkg.devDependencies };
  return Object.entries(wanted)
    .filter(([name, range]) => {
      const version = installedVersion(name);
      return version === undefined || !semver.satisfies(version, range);
    })
    .map(([name, range]) => `${name}@${range}`);
}

/**
 * Makes the blank app in bench/.work/blank: the template unpacked, the web packages added, served
 * under /app/ like this app. When this repository's node_modules has every dependency in a
 * version the template accepts, the blank app links to it (offline, and the two apps bundle the
 * very same library code); otherwise it gets its own `npm install`. Returns how it was installed.
 */
export function makeBlankApp() {
  mkdirSync(WORK, { recursive: true });
  const tarball = templateTarball();
  rmSync(BLANK, { recursive: true, force: true });
  mkdirSync(BLANK, { recursive: true });
  run('tar', ['-xzf', tarball, '--strip-components=1', '-C', BLANK], { cwd: WORK });

  const pkgFile = join(BLANK, 'package.json');
  const pkg = readJson(pkgFile);
  const ours = readJson(join(ROOT, 'package.json')).dependencies;
  pkg.name = 'bench-blank';
  pkg.private = true;
  pkg.dependencies = {
    ...pkg.dependencies,
    ...Object.fromEntries(WEB_PACKAGES.map((name) => [name, ours[name]])),
  };
  writeJson(pkgFile, pkg);

  const appFile = join(BLANK, 'app.json');
  const app = readJson(appFile);
  app.expo.web = { ...app.expo.web, bundler: 'metro', output: 'single' };
  app.expo.experiments = { ...app.expo.experiments, baseUrl: '/app' };
  writeJson(appFile, app);

  const unmet = unmetDependencies(pkg);
  if (unmet.length === 0) {
    symlinkSync(join(ROOT, 'node_modules'), join(BLANK, 'node_modules'), 'dir');
    return {
      template: `${TEMPLATE.name}@${TEMPLATE.version}`,
      install: "linked to this repository's node_modules (same versions)",
    };
  }
  run('npm', ['install', '--no-audit', '--no-fund'], { cwd: BLANK });
  return {
    template: `${TEMPLATE.name}@${TEMPLATE.version}`,
    install: `npm install (this repository lacks ${unmet.join(', ')})`,
  };
}

/** `expo export` of the project in `cwd` for `platform` into `outDir`. */
export function expoExport(cwd, platform, outDir, settings = {}) {
  rmSync(outDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd,
    env: expoEnvWith(settings),
  });
  return outDir;
}

/** The one Hermes bytecode file of an Android export, and its size in bytes. */
function hermesBundle(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const files = existsSync(dir) ? readdirSync(dir).filter((file) => file.endsWith('.hbc')) : [];
  if (files.length !== 1) throw new Error(`expected one .hbc in ${dir}, found ${files.length}`);
  const file = join(dir, files[0]);
  return { file, bytes: statSync(file).size };
}

/** Exports both apps for Android and returns their Hermes bundles. */
export function exportAndroid() {
  const app = hermesBundle(expoExport(ROOT, 'android', join(WORK, 'app-android'), DUMMY_SETTINGS));
  const blank = hermesBundle(expoExport(BLANK, 'android', join(WORK, 'blank-android')));
  return { app, blank };
}

/**
 * Exports both apps for the web. The app gets the preview's own demo content as its base address
 * (no EXPO_PUBLIC_BASE_URL), as the end-to-end tests use it.
 */
export function exportWeb() {
  return {
    app: expoExport(ROOT, 'web', join(WORK, 'app-web')),
    blank: expoExport(BLANK, 'web', join(WORK, 'blank-web')),
  };
}
