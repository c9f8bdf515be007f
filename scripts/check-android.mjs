// Checks the Android build short of Gradle: in a temporary copy of the project, with dummy
// build settings, `expo prebuild` writes the native project that the config asks for, and
// `expo export` makes the Hermes bundle. A malformed developer key stops prebuild with an error
// that names it. Prints one "ok"/"FAILED" line per assertion; exits non-zero on any failure.
// The generated android/ folder lives and dies in the temporary copy, never in the repository.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expoEnvWith } from './expoEnv.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const { FORMS, VARIABLES } = require('../config/buildSettings.js');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Valid in form, real nowhere. */
const DUMMY = {
  [VARIABLES.baseUrl]: 'https://check.example.com/',
  [VARIABLES.appsFlyerDevKey]: 'Ab12Cd34Ef56Gh78Ij90Kl',
  [VARIABLES.oneSignalAppId]: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
  [VARIABLES.androidPackage]: 'com.example.androidcheck',
  [VARIABLES.oneSignalMode]: 'production',
};

/** What the app asks for itself; libraries add their own normal permissions at the merge. */
const REQUESTED = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];

/** Removed from the merged manifest, whoever adds them. */
const FORBIDDEN = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/** The advertising id permission of the AppsFlyer SDK: attribution collects that id. */
const AD_ID = 'com.google.android.gms.permission.AD_ID';

/** The first bytes of a Hermes bytecode file (its magic number, little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Not copied: installed, generated or local files (a real .env must not leak in). */
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);
const SKIPPED_PATHS = new Set(['bench/.work', 'e2e/.artifacts']);
const SKIPPED_FILES = new Set(['.env', '.env.local']);

let failures = 0;

/** The app's own source files under `dir`, tests left out. */
function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.(ts|tsx|js|mjs)$/.test(entry.name) ? [path] : [];
  });
}

function assert(name, ok, detail = '') {
  console.log(`${ok ? 'ok' : 'FAILED'}: ${name}${!ok && detail ? `\n    ${detail}` : ''}`);
  if (!ok) failures += 1;
  return ok;
}

/** The environment without any build setting of the caller's, plus `settings`. */
function expo(cwd, args, settings) {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    env: expoEnvWith(settings),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

function tail(text, lines = 15) {
  return text.trim().split('\n').slice(-lines).join('\n    ');
}

function copyProject() {
  const copy = mkdtempSync(join(tmpdir(), 'check-android-'));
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

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

function checkRejectsMalformedKey(copy) {
  const name = VARIABLES.appsFlyerDevKey;
  const run = expo(copy, ['prebuild', '--platform', 'android', '--no-install'], {
    ...DUMMY,
    [name]: 'not-a-developer-key',
  });
  assert(
    `prebuild with a malformed ${name} stops with an error naming it and its form`,
    run.status !== 0 && run.output.includes(name) && run.output.includes(FORMS.appsFlyerDevKey),
    `exit ${run.status}: ${tail(run.output)}`,
  );
  assert(
    'the stopped prebuild wrote no native project',
    !existsSync(join(copy, 'android')),
    'android/ exists',
  );
}

function checkPreviewNeedsNoKeys(copy) {
  const run = expo(copy, ['config', '--type', 'public', '--json'], {});
  assert(
    'the config evaluates without any build setting outside a device build (expo config)',
    run.status === 0,
    `exit ${run.status}: ${tail(run.output)}`,
  );
}

async function checkNativeProject(copy) {
  const run = expo(copy, ['prebuild', '--platform', 'android', '--no-install'], DUMMY);
  if (!assert('prebuild with valid settings', run.status === 0, tail(run.output))) return;

  const android = join(copy, 'android');
  const appGradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  const pkg = DUMMY[VARIABLES.androidPackage];
  assert(
    `the app is ${pkg} (namespace and applicationId)`,
    appGradle.includes(`namespace '${pkg}'`) && appGradle.includes(`applicationId '${pkg}'`),
    appGradle.match(/^\s*(namespace|applicationId).*$/gm)?.join(', '),
  );

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const entries = manifest.manifest['uses-permission'] ?? [];
  const removed = entries
    .filter((e) => e.$['tools:node'] === 'remove')
    .map((e) => e.$['android:name']);
  const asked = entries
    .filter((e) => e.$['tools:node'] !== 'remove')
    .map((e) => e.$['android:name']);
  assert(
    `the app's manifest asks for exactly ${REQUESTED.join(', ')}`,
    asked.length === REQUESTED.length && REQUESTED.every((p) => asked.includes(p)),
    `asks for ${asked.join(', ')}`,
  );
  const kept = FORBIDDEN.filter((p) => !removed.includes(p));
  assert(
    'storage, location, camera, microphone and overlay permissions are stripped at the merge',
    kept.length === 0,
    `not removed: ${kept.join(', ')}`,
  );
  assert(
    'the advertising id permission of the attribution SDK is not stripped',
    !removed.includes(AD_ID),
    `${AD_ID} is removed`,
  );

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  assert(
    'no cleartext traffic in release: usesCleartextTraffic="false" in the main manifest',
    application.$['android:usesCleartextTraffic'] === 'false',
    `usesCleartextTraffic=${application.$['android:usesCleartextTraffic']}`,
  );
  const cleartextOn = filesUnder(join(android, 'app', 'src'))
    .filter((file) => file.endsWith('AndroidManifest.xml'))
    .filter((file) => readFileSync(file, 'utf8').includes('android:usesCleartextTraffic="true"'))
    .map((file) => relative(android, file));
  assert(
    'only the debug manifests turn cleartext back on (for the Metro server)',
    cleartextOn.every((file) => /\/src\/debug(Optimized)?\//.test(file)),
    cleartextOn.join(', '),
  );

  assert(
    'safe browsing on for the web view (manifest meta-data)',
    AndroidConfig.Manifest.getMainApplicationMetaDataValue(
      manifest,
      'android.webkit.WebView.EnableSafeBrowsing',
    ) === 'true',
    'android.webkit.WebView.EnableSafeBrowsing is not "true"',
  );

  // Package visibility: what Linking.canOpenURL can resolve, so which links may leave the app.
  const visible = (manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? []).map((intent) =>
      [
        ...(intent.action ?? []).map((a) => a.$['android:name']),
        ...(intent.category ?? []).map((c) => c.$['android:name']),
        ...(intent.data ?? []).map((d) => `scheme:${d.$['android:scheme']}`),
      ].join(' '),
    ),
  );
  const httpsBrowsers = 'android.intent.action.VIEW android.intent.category.BROWSABLE scheme:https';
  assert(
    'the app sees only apps that view https links (manifest <queries>)',
    visible.length === 1 && visible[0] === httpsBrowsers,
    `queries: ${JSON.stringify(visible)}; packages or providers: ${JSON.stringify(
      (manifest.manifest.queries ?? []).filter((q) => q.package || q.provider),
    )}`,
  );

  // Links to other apps go straight to Linking.openURL (a startActivity, which package
  // visibility does not filter). A canOpenURL check would answer false for every app the
  // <queries> above do not name, so none is made: neither by the app nor by the web view library,
  // which asks it for each address its originWhitelist refuses (the page view refuses none).
  const askers = sourceFiles(join(root, 'app')).filter((file) =>
    /canOpenURL\s*\(/.test(readFileSync(file, 'utf8')),
  );
  const pageView = readFileSync(join(root, 'app/web/PageView.native.tsx'), 'utf8');
  assert(
    'links to other apps need no <queries> entry: nothing asks Linking.canOpenURL',
    askers.length === 0 && /^\s*originWhitelist: \['\*'\],$/m.test(pageView),
    `canOpenURL asked in ${JSON.stringify(askers.map((file) => relative(root, file)))}; ` +
      `page view whitelist: ${/originWhitelist:.*/.exec(pageView)?.[0]}`,
  );

  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const orientation = activity.$['android:screenOrientation'];
  assert(
    'no orientation lock on the main activity at start',
    orientation === undefined || orientation === 'unspecified',
    `screenOrientation=${orientation}`,
  );

  const strings = readFileSync(join(android, 'app/src/main/res/values/strings.xml'), 'utf8');
  assert(
    'light interface style also in dark mode (expo-system-ui)',
    /name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings),
    'expo_system_ui_user_interface_style is not "light"',
  );

  const properties = readFileSync(join(android, 'gradle.properties'), 'utf8');
  assert(
    'the OneSignal plugin leaves the location module out (gradle.properties)',
    /^onesignal\.disableLocation=true$/m.test(properties),
    'onesignal.disableLocation=true missing',
  );

  // The same command settings.gradle hands to React Native's autolinking.
  const linking = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'],
    { cwd: copy, env: expoEnvWith(DUMMY), encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  let dependencies = {};
  try {
    dependencies = JSON.parse(linking.stdout).dependencies ?? {};
  } catch {
    // reported below
  }
  for (const [library, nativePackage] of [
    ['react-native-appsflyer', 'RNAppsFlyerPackage'],
    ['react-native-onesignal', 'ReactNativeOneSignalPackage'],
    ['react-native-webview', 'RNCWebViewPackage'],
  ]) {
    const linked = dependencies[library]?.platforms?.android;
    assert(
      `${library} is linked into the Android build (${nativePackage})`,
      Boolean(linked?.sourceDir) && String(linked?.packageImportPath).includes(nativePackage),
      linking.status === 0 ? JSON.stringify(linked ?? null) : tail(linking.stderr ?? ''),
    );
  }
}

function checkHermesBundle(copy) {
  const out = join(copy, 'dist-android');
  const run = expo(copy, ['export', '--platform', 'android', '--output-dir', out], DUMMY);
  const bundles = filesUnder(out).filter((file) => file.endsWith('.hbc'));
  const bundle = bundles[0];
  const magic = bundle ? readFileSync(bundle).subarray(0, HERMES_MAGIC.length) : Buffer.alloc(0);
  assert(
    'expo export --platform android makes a Hermes bytecode bundle (.hbc)',
    run.status === 0 && bundles.length === 1 && magic.equals(HERMES_MAGIC),
    run.status === 0 ? `bundles: ${bundles.join(', ') || 'none'}` : tail(run.output),
  );
}

const copy = copyProject();
try {
  checkRejectsMalformedKey(copy);
  checkPreviewNeedsNoKeys(copy);
  await checkNativeProject(copy);
  checkHermesBundle(copy);
} finally {
  rmSync(copy, { recursive: true, force: true });
}
console.log(failures === 0 ? 'Android checks passed' : `${failures} Android check(s) failed`);
process.exit(failures === 0 ? 0 : 1);
