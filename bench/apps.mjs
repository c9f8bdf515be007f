// The apps the benchmarks compare: this app; a blank Expo SDK 57 TypeScript app made from the
// blank template on the npm registry; and the delivery control, the same blank app whose root
// component does the least that the app does at a delivery (a state change that mounts a
// full-screen frame). All are exported the same way; everything lands in bench/.work/.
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
export const DELIVERY_CONTROL = join(WORK, 'delivery-control');

const require = createRequire(import.meta.url);
const { VARIABLES } = require('../config/buildSettings.js');

/** The newest blank TypeScript template of SDK 57 (its `expo` range covers this app's expo). */
const TEMPLATE = { name: 'expo-template-blank-typescript', version: '57.0.28' };

/** What the blank app needs on top of the template for the web; versions as this app has them. */
const WEB_PACKAGES = ['react-dom', 'react-native-web', '@expo/metro-runtime'];

/** Text the blank template's root component shows. */
export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

/**
 * The delivery control's root component. Like the app in the browser preview it takes a delivery
 * after the query's `delay` milliseconds, marks it on the performance timeline, changes its state
 * at once and renders the change at the next frame through an external store; the render then
 * mounts a full-screen frame with the query's `address` (the bench passes the address the app's
 * page view opens).
 */
const DELIVERY_CONTROL_APP = `import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const query = new URLSearchParams(globalThis.location?.search ?? '');
const listeners = new Set<() => void>();
let shown: string | null = null;

setTimeout(
  () => {
    performance.mark('conversion-delivered');
    const address = query.get('address') ?? 'about:blank';
    requestAnimationFrame(() => {
      shown = address;
      listeners.forEach((listener) => listener());
    });
  },
  Number(query.get('delay') ?? 0),
);

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => shown;

export default function App() {
  const address = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <View style={styles.container}>
      {address === null ? (
        <Text>${BLANK_TEXT}</Text>
      ) : (
        <iframe src={address} title="Web content" style={FRAME} />
      )}
    </View>
  );
}

const FRAME = { border: 0, display: 'block', width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff' },
});
`;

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

/** Unpacks the template into `dir`, with the web packages added, served under /app/ like this app. */
function unpackTemplate(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  run('tar', ['-xzf', templateTarball(), '--strip-components=1', '-C', dir], { cwd: WORK });

  const pkgFile = join(dir, 'package.json');
  const pkg = readJson(pkgFile);
  const ours = readJson(join(ROOT, 'package.json')).dependencies;
  pkg.name = 'bench-blank';
  pkg.private = true;
  pkg.dependencies = {
    ...pkg.dependencies,
    ...Object.fromEntries(WEB_PACKAGES.map((name) => [name, ours[name]])),
  };
  writeJson(pkgFile, pkg);

  const appFile = join(dir, 'app.json');
  const app = readJson(appFile);
  app.expo.web = { ...app.expo.web, bundler: 'metro', output: 'single' };
  app.expo.experiments = { ...app.expo.experiments, baseUrl: '/app' };
  writeJson(appFile, app);
  return pkg;
}

/**
 * Makes the blank app in bench/.work/blank and the delivery control beside it: the template
 * unpacked, the web packages added, served under /app/ like this app. When this repository's
 * node_modules has every dependency in a version the template accepts, both link to it (offline,
 * and the apps bundle the very same library code); otherwise the blank app gets its own
 * `npm install`, which the control shares. Returns how they were installed.
 */
export function makeBlankApp() {
  mkdirSync(WORK, { recursive: true });
  const pkg = unpackTemplate(BLANK);
  unpackTemplate(DELIVERY_CONTROL);
  writeFileSync(join(DELIVERY_CONTROL, 'App.tsx'), DELIVERY_CONTROL_APP);

  const template = `${TEMPLATE.name}@${TEMPLATE.version}`;
  const unmet = unmetDependencies(pkg);
  let install = "linked to this repository's node_modules (same versions)";
  if (unmet.length === 0) {
    symlinkSync(join(ROOT, 'node_modules'), join(BLANK, 'node_modules'), 'dir');
  } else {
    run('npm', ['install', '--no-audit', '--no-fund'], { cwd: BLANK });
    install = `npm install (this repository lacks ${unmet.join(', ')})`;
  }
  symlinkSync(join(BLANK, 'node_modules'), join(DELIVERY_CONTROL, 'node_modules'), 'dir');
  return { template, install };
}

/**
 * `expo export` of the project in `cwd` for `platform` into `outDir`, with `args` added. The
 * bundler's caches live in a temporary folder of the bench's own (TMPDIR), so that neither other
 * work on this machine nor an earlier run changes what the export finds.
 */
export function expoExport(cwd, platform, outDir, { settings = {}, args = [] } = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const tmp = join(WORK, 'tmp');
  mkdirSync(tmp, { recursive: true });
  run(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear', ...args],
    { cwd, env: { ...expoEnvWith(settings), TMPDIR: tmp } },
  );
  return outDir;
}

/** The one Hermes bytecode file of an Android export, its size in bytes, and its source map. */
function hermesBundle(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const files = existsSync(dir) ? readdirSync(dir).filter((file) => file.endsWith('.hbc')) : [];
  if (files.length !== 1) throw new Error(`expected one .hbc in ${dir}, found ${files.length}`);
  const file = join(dir, files[0]);
  const map = `${file}.map`;
  return { file, bytes: statSync(file).size, map: existsSync(map) ? map : undefined };
}

/**
 * Exports both apps for Android and returns their Hermes bundles. `withMaps` exports them with
 * source maps, for the bytes per package: Hermes then leaves the debug information out of the
 * bytecode, so those bundles are smaller than the plain ones the figure weighs.
 */
export function exportAndroid({ withMaps = false } = {}) {
  const args = withMaps ? ['--source-maps'] : [];
  const suffix = withMaps ? '-android-mapped' : '-android';
  const app = hermesBundle(
    expoExport(ROOT, 'android', join(WORK, `app${suffix}`), { args, settings: DUMMY_SETTINGS }),
  );
  const blank = hermesBundle(expoExport(BLANK, 'android', join(WORK, `blank${suffix}`), { args }));
  return { app, blank };
}

/**
 * The app for the web with a landing server of the bench's own as its base address (figure 9):
 * `https://127.0.0.1:<port>/`.
 */
/**
 * Exports both apps for the web. The app gets the preview's own demo content as its base address
 * (no EXPO_PUBLIC_BASE_URL), as the end-to-end tests use it.
 */
export function exportLandingApp(port) {
  return expoExport(ROOT, 'web', join(WORK, 'app-web-landing'), {
    settings: { EXPO_PUBLIC_BASE_URL: `https://127.0.0.1:${port}/` },
  });
}

export function exportWeb() {
  return {
    app: expoExport(ROOT, 'web', join(WORK, 'app-web')),
    blank: expoExport(BLANK, 'web', join(WORK, 'blank-web')),
    deliveryControl: expoExport(DELIVERY_CONTROL, 'web', join(WORK, 'delivery-control-web')),
  };
}
