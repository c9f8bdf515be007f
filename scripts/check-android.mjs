// Checks the Android build short of Gradle: in a temporary copy of the project, with dummy
// build settings, `expo prebuild` (with the SDK's template kept in config/) writes the native
// project that the config asks for, and `expo export` makes the Hermes bundle; then the same for
// the QA variant (APP_VARIANT=qa), and what tells the two apart. A malformed
// developer key stops prebuild with an error that names it. Prints one "ok"/"FAILED" line per
// assertion; exits non-zero on any failure. The generated android/ folder lives and dies in the
// temporary copy, never in the repository.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

import { expoEnvWith } from './expoEnv.mjs';
import {
  DUMMY,
  QA_MARKERS,
  TEMPLATE_ARGS,
  assert,
  checkQaCodeInBundle,
  copyProject,
  expo,
  filesUnder,
  finish,
  prebuild,
  qaMarkersIn,
  root,
  tail,
} from './nativeCheck.mjs';
import {
  javaMethods,
  javaParseError,
  missingHunks,
  readPatches,
  webViewClients,
} from './libraryPatches.mjs';
import { readPng } from './png.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const { FORMS, VARIABLES } = require('../config/buildSettings.js');
const { NATIVE_TEMPLATE } = require('../config/nativeTemplate.js');
const { SPLASH_BACKGROUND } = require('../config/appearance.js');
const { BACKUP_DOMAINS, CAPTURE_ACTIONS } = require('../config/androidManifest.js');
const { QA_ID_SUFFIX, QA_NAME_MARK, QA_SCHEME } = require('../config/qaVariant.js');
const { VARIANT_PROPERTY } = require('../config/qaVariantProject.js');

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

/** The app's own source files under `dir`, tests left out. */
function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.(ts|tsx|js|mjs)$/.test(entry.name) ? [path] : [];
  });
}

function checkRejectsMalformedKey(copy) {
  const name = VARIABLES.appsFlyerDevKey;
  const run = expo(copy, ['prebuild', '--platform', 'android', '--no-install', ...TEMPLATE_ARGS], {
    ...DUMMY,
    [name]: 'not-a-developer-key',
  });
  assert(
    `prebuild with a malformed ${name} stops with an error naming it and its form`,
    run.status !== 0 && run.output.includes(name) && run.output.includes(FORMS.appsFlyerDevKey),
    `exit ${run.status}: ${tail(run.output)}`,
  );
  const stackLines = run.output.split('\n').filter((line) => /^\s+at /.test(line));
  assert(
    'the settings error is printed once, without a stack trace',
    run.output.split('Build settings are missing or malformed').length === 2 &&
      stackLines.length === 0,
    tail(run.output),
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
  if (!prebuild(copy, 'android', {})) return;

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

  const schemes = linkSchemes(manifest);
  assert(
    `the store app takes no links of a scheme of its own (no QA scheme ${QA_SCHEME}, no <data android:scheme> in an intent filter)`,
    schemes.length === 0,
    `schemes: ${schemes.join(', ')}`,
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
  const expectedQueries = [httpsBrowsers, ...CAPTURE_ACTIONS];
  assert(
    `the app sees only apps that view https links and the camera apps of a page's file input (manifest <queries>: ${CAPTURE_ACTIONS.join(', ')})`,
    visible.length === expectedQueries.length && expectedQueries.every((q) => visible.includes(q)),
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

  checkNoBackup(android, application);

  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const orientation = activity.$['android:screenOrientation'];
  assert(
    'no orientation lock on the main activity at start',
    orientation === undefined || orientation === 'unspecified',
    `screenOrientation=${orientation}`,
  );
  const optOut = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';
  const declared = [application, activity].flatMap((element) => element.property ?? []);
  assert(
    "no opt-out of large screens' rules (PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY): the game lays out upright where the landscape lock is not kept",
    !declared.some((property) => property.$?.['android:name'] === optOut),
    declared.map((property) => property.$?.['android:name']).join(', '),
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

/** The rules that `attribute` of the application points at (`@xml/name`), as text. */
function xmlRules(android, value) {
  const name = /^@xml\/(\w+)$/.exec(String(value))?.[1];
  const file = name && join(android, 'app', 'src', 'main', 'res', 'xml', `${name}.xml`);
  return file && existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/** Whether each of `sections` in `rules` includes nothing and excludes every domain. */
function excludesEverything(rules, sections) {
  return sections.every((section) => {
    const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(rules ?? '')?.[1];
    return (
      body !== undefined &&
      !/<include\b/.test(body) &&
      BACKUP_DOMAINS.every((domain) => body.includes(`<exclude domain="${domain}" path="."/>`))
    );
  });
}

/** Nothing of the app (the web view's cookies and storage among it) leaves by backup or transfer. */
function checkNoBackup(android, application) {
  const attributes = application.$;
  const kept = String(attributes['tools:replace']).split(',');
  const full = xmlRules(android, attributes['android:fullBackupContent']);
  const extraction = xmlRules(android, attributes['android:dataExtractionRules']);
  assert(
    'no backups: allowBackup="false"; the backup rules (Android 11 and older) and the data extraction rules (cloud backup, device transfer) exclude every domain; all three win over a library at the merge (tools:replace)',
    attributes['android:allowBackup'] === 'false' &&
      excludesEverything(full, ['full-backup-content']) &&
      excludesEverything(extraction, ['cloud-backup', 'device-transfer']) &&
      ['android:allowBackup', 'android:fullBackupContent', 'android:dataExtractionRules'].every(
        (name) => kept.includes(name),
      ),
    `allowBackup=${attributes['android:allowBackup']}, fullBackupContent=${attributes['android:fullBackupContent']}, dataExtractionRules=${attributes['android:dataExtractionRules']}, tools:replace=${attributes['tools:replace']}`,
  );
}

/** The API guard of a callback that Android calls from 8.0 on only: that branch never runs. */
const BEFORE_OREO =
  /if\s*\(\s*Build\.VERSION\.SDK_INT\s*<\s*Build\.VERSION_CODES\.O\s*\)\s*\{\s*return false;\s*\}/;

/**
 * The app's patches of its libraries are applied (patch-package at install), every patched Java
 * file parses, the patched native module implements its patched codegen interface, and no web view of
 * the web view library answers a gone renderer with false (which ends the app: its web views share
 * one renderer).
 */
function checkLibraryPatches() {
  const patches = readPatches(join(root, 'patches'));
  assert(
    'patch-package applies the patches at install (postinstall)',
    JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts?.postinstall ===
      'patch-package' && patches.length > 0,
    `${patches.length} patches`,
  );
  for (const patch of patches) {
    const installed = require(`${patch.library}/package.json`).version;
    const missing = patch.files.flatMap((file) => missingHunks(root, file).map(() => file.path));
    const hunks = patch.files.reduce((n, file) => n + file.hunks.length, 0);
    assert(
      `patches/${patch.name} is applied to the installed ${patch.library}@${installed} (${patch.files.length} files, ${hunks} hunks)`,
      installed === patch.version && missing.length === 0,
      `made for ${patch.version}; missing hunks in ${[...new Set(missing)].join(', ')}`,
    );
    const unparsed = patch.files
      .filter((file) => file.path.endsWith('.java'))
      .map((file) => [file.path, javaParseError(readFileSync(join(root, file.path), 'utf8'))])
      .filter(([, error]) => error !== undefined);
    assert(
      `every Java file patches/${patch.name} changes parses (java-parser)`,
      unparsed.length === 0,
      unparsed.map(([path, error]) => `${path}: ${error}`).join('; '),
    );
  }

  const library = join(root, 'node_modules', 'react-native-webview');
  const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
  const javaGenerator = require('@react-native/codegen/lib/generators/modules/GenerateModuleJavaSpec.js');
  const schema = new TypeScriptParser().parseFile(
    join(library, 'src', 'NativeRNCWebViewModule.ts'),
  );
  const [generated = ''] = [
    ...javaGenerator
      .generate('RNCWebViewSpec', schema, 'com.reactnativecommunity.webview')
      .values(),
  ];
  const required = [...generated.matchAll(/public abstract \w+ (\w+)\(([^)]*)\)/g)].map(
    ([, name, params]) => ({
      name,
      params: params.trim() === '' ? 0 : params.split(',').length,
    }),
  );
  const module = join(
    library,
    'android',
    'src',
    'newarch',
    'com',
    'reactnativecommunity',
    'webview',
    'RNCWebViewModule.java',
  );
  const declared = javaMethods(readFileSync(module, 'utf8'));
  const lacking = required.filter(
    (m) => !declared.some((d) => d.name === m.name && d.params === m.params),
  );
  assert(
    `the web view library's Android module implements every method of its codegen interface (${required.map((m) => m.name).join(', ')})`,
    required.some((m) => m.name === 'openAppLink' && m.params === 3) && lacking.length === 0,
    `not implemented: ${lacking.map((m) => `${m.name}/${m.params}`).join(', ')}`,
  );

  // What the patch adds to the library's Java, line by line, that the app relies on.
  const webViewJava = (name) =>
    readFileSync(
      join(
        library,
        'android',
        'src',
        'main',
        'java',
        'com',
        'reactnativecommunity',
        'webview',
        name,
      ),
      'utf8',
    );
  for (const [what, file, line] of [
    [
      "the web view library's window event carries Android's isUserGesture (onCreateWindow)",
      'RNCWebChromeClient.java',
      /event\.putBoolean\("isUserGesture",\s*isUserGesture\);/,
    ],
    [
      "the web view library's openAppLink hands a web address to no browser (FLAG_ACTIVITY_REQUIRE_NON_BROWSER)",
      'RNCWebViewModuleImpl.java',
      /intent\.addFlags\(Intent\.FLAG_ACTIVITY_REQUIRE_NON_BROWSER\);/,
    ],
    [
      "the web view library's openAppLink names the app as the referrer of a store page that names none",
      'RNCWebViewModuleImpl.java',
      /appendQueryParameter\("referrer", mContext\.getPackageName\(\)\)/,
    ],
    [
      "the web view library answers a top-frame navigation once: past the wait for JS it loads nothing, and JS's late answer is carried out (answerLate)",
      'RNCWebViewClient.java',
      /if \(request == null \|\| request\.isForMainFrame\(\)\) \{[^}]*shouldOverrideUrlLoadingLock\.answerLate\(lockIdentifier, view, url\);\s*return true;\s*\}/,
    ],
    [
      "the web view library carries out JS's late answer once, a load going to the app that claims the address first if JS asked, and tells JS whether one took it (takeLate)",
      'RNCWebViewModuleImpl.java',
      /shouldOverrideUrlLoadingLock\.takeLate\(lockIdentifier\);\s*if \(late != null\) \{\s*final Promise appLinkFirst = late\.second;\s*if \(shouldStart\) \{[\s\S]*?final boolean taken = view != null && appLinkFirst != null && startAppLink\(mContext, uri, null\);\s*if \(appLinkFirst != null\) appLinkFirst\.resolve\(taken\);\s*if \(view != null && !taken\) view\.loadUrl\(navigation\.url\);[\s\S]*?\} else if \(appLinkFirst != null\) \{\s*appLinkFirst\.resolve\(false\);\s*\}\s*return;\s*\}/,
    ],
    [
      "the web view library keeps a request's app link for the web view's thread when JS answers in time (takeLate takes it only with a late navigation)",
      'RNCWebViewModuleImpl.java',
      /final LateNavigation late = lateNavigations\.remove\(lockIdentifier\);\s*if \(late == null\) return null;\s*return new Pair<>\(late, appLinksFirst\.remove\(lockIdentifier\)\);/,
    ],
    [
      'the web view library tells JS false for an app link of a request that waits no more, or that is dropped unanswered (tryAppLinkFirst, removeLock)',
      'RNCWebViewModuleImpl.java',
      /final Promise appLink = appLinksFirst\.remove\(lockIdentifier\);\s*if \(appLink != null\) appLink\.resolve\(false\);[\s\S]*?\} else \{\s*promise\.resolve\(false\);\s*\}/,
    ],
    [
      'the web view library hands a web page of the store to the named store on every Android, as it is (openAppLink)',
      'RNCWebViewModuleImpl.java',
      /final boolean store = PLAY_STORE_PACKAGE\.equals\(packageName\);\s*if \(Build\.VERSION\.SDK_INT < Build\.VERSION_CODES\.R && !store\) \{\s*return false;\s*\}/,
    ],
    [
      "the web view library loads an html source as a document of its base address (loadDataWithBaseURL), as the loading view's warm-up needs",
      'RNCWebViewManagerImpl.kt',
      /if \(source\.hasKey\("html"\)\) \{[^}]*view\.loadDataWithBaseURL\(\s*baseUrl,\s*html!!,/,
    ],
    [
      "the web view library offers a request's web address to an app that claims it before it loads, and tells JS whether one took it (tryAppLinkFirst)",
      'RNCWebViewClient.java',
      /if \(appLinkFirst != null\) \{\s*final boolean taken = !shouldOverride && RNCWebViewModuleImpl\.startAppLink\([^;]*\);\s*appLinkFirst\.resolve\(taken\);\s*if \(taken\) return true;\s*\}\s*return shouldOverride;/,
    ],
  ]) {
    assert(what, line.test(webViewJava(file)), `${file} lacks ${line}`);
  }

  const sources = filesUnder(join(library, 'android', 'src')).filter((file) =>
    file.endsWith('.java'),
  );
  const clients = sources.flatMap((file) =>
    webViewClients(readFileSync(file, 'utf8')).map((client) => ({
      ...client,
      file: relative(library, file),
    })),
  );
  const unsafe = clients.filter(({ onRenderProcessGone: method }) => {
    const body = method?.replace(BEFORE_OREO, '');
    return body === undefined || /return\s+false\s*;/.test(body) || !/return\s+true\s*;/.test(body);
  });
  assert(
    `no web view client of the web view library answers a gone renderer with false (${clients.length} clients)`,
    clients.length >= 2 && unsafe.length === 0,
    unsafe.map((client) => `${client.file}: ${client.label}`).join('; '),
  );
}

/** The template file is the registry's, and every way of prebuilding names it. */
function checkNativeTemplate() {
  const file = join(root, NATIVE_TEMPLATE.path);
  const integrity = existsSync(file)
    ? `sha512-${createHash('sha512').update(readFileSync(file)).digest('base64')}`
    : 'missing';
  assert(
    `the native template is ${NATIVE_TEMPLATE.name}@${NATIVE_TEMPLATE.version} as published (${NATIVE_TEMPLATE.path})`,
    integrity === NATIVE_TEMPLATE.integrity,
    `integrity ${integrity}`,
  );
  const expoMajor = require('expo/package.json').version.split('.')[0];
  assert(
    `the template's SDK is the installed expo's (${expoMajor})`,
    NATIVE_TEMPLATE.version.split('.')[0] === expoMajor,
    `template ${NATIVE_TEMPLATE.version}`,
  );
  const pinned = `--template ${NATIVE_TEMPLATE.path}`;
  const script = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts?.prebuild;
  const profiles = Object.entries(JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')).build);
  const unpinned = [
    ...(String(script).includes(pinned) ? [] : [`package.json scripts.prebuild: ${script}`]),
    ...profiles
      .filter(([, profile]) => !String(profile.prebuildCommand).includes(pinned))
      .map(([name, profile]) => `eas.json ${name}.prebuildCommand: ${profile.prebuildCommand}`),
  ];
  assert(
    'npm run prebuild and every EAS build profile prebuild with that template',
    unpinned.length === 0,
    unpinned.join('; '),
  );
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The PNG at `file`, or undefined when there is none (or it is no PNG, as the template's webp). */
function pngAt(file) {
  try {
    return readPng(readFileSync(file));
  } catch {
    return undefined;
  }
}

/** Release builds carry native code for arm64-v8a alone; the setting adds only x86_64. */
function checkReleaseBuild(copy) {
  const properties = join(copy, 'android', 'gradle.properties');
  if (!existsSync(properties)) return;
  const architectures = () =>
    readFileSync(properties, 'utf8').match(/^reactNativeArchitectures=(.*)$/m)?.[1];
  assert(
    'native code for arm64-v8a only (gradle.properties reactNativeArchitectures, the ndk.abiFilters)',
    architectures() === 'arm64-v8a',
    `reactNativeArchitectures=${architectures()}`,
  );
  const profiles = Object.entries(JSON.parse(readFileSync(join(copy, 'eas.json'), 'utf8')).build);
  // The one exception: the QA build for the device flows on the cloud's x86_64 emulator, made
  // without credentials, which no store takes.
  const forEmulators = ([, profile]) =>
    profile.env?.[VARIABLES.appVariant] === 'qa' &&
    profile.withoutCredentials === true &&
    profile.ios?.simulator === true;
  const widened = profiles.filter(([, profile]) => profile.env?.[VARIABLES.androidAbis]);
  assert(
    `no EAS build profile adds an ABI (${VARIABLES.androidAbis}), but the QA build for the emulator's flows`,
    widened.every(forEmulators),
    widened.map(([name]) => name).join(', '),
  );
  const emulator = expo(
    copy,
    ['prebuild', '--platform', 'android', '--no-install', ...TEMPLATE_ARGS],
    { ...DUMMY, [VARIABLES.androidAbis]: 'arm64-v8a,x86_64' },
  );
  assert(
    `${VARIABLES.androidAbis}=arm64-v8a,x86_64 adds the emulators' ABI`,
    emulator.status === 0 && architectures() === 'arm64-v8a,x86_64',
    emulator.status === 0 ? `reactNativeArchitectures=${architectures()}` : tail(emulator.output),
  );
}

async function checkIconsAndSplash(copy) {
  const res = join(copy, 'android', 'app', 'src', 'main', 'res');
  if (!existsSync(res)) return;
  const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
  const layers = ['background', 'foreground', 'monochrome'];
  assert(
    'adaptive launcher icon with background, foreground and monochrome layers',
    layers.every((layer) =>
      adaptive.includes(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`),
    ),
    adaptive,
  );
  // Expo writes the pictures it renders from assets/ as PNG data (whatever the file name);
  // the template's own icons are WebP, so a missing or left-over one shows here.
  const expected = Object.entries(DENSITIES).flatMap(([density, scale]) => [
    ...['ic_launcher', 'ic_launcher_round'].map((name) => [density, name, 48 * scale]),
    ...layers.map((layer) => [density, `ic_launcher_${layer}`, 108 * scale]),
  ]);
  const wrong = expected.filter(([density, name, size]) => {
    const png = pngAt(join(res, `mipmap-${density}`, `${name}.webp`));
    return png?.width !== size || png.height !== size;
  });
  assert(
    'launcher mipmaps at every density, rendered from the app icon sources',
    wrong.length === 0,
    `missing or not ours: ${wrong.map(([d, n]) => `mipmap-${d}/${n}`).join(', ')}`,
  );

  const notWhite = Object.entries(DENSITIES).filter(([density, scale]) => {
    const png = pngAt(join(res, `drawable-${density}`, 'ic_stat_onesignal_default.png'));
    if (!png || !png.hasAlpha || png.width !== 24 * scale) return true;
    let visible = 0;
    let clear = 0;
    for (let i = 0; i < png.rgba.length; i += 4) {
      if (png.rgba[i + 3] === 0) clear += 1;
      else if (png.rgba[i] === 255 && png.rgba[i + 1] === 255 && png.rgba[i + 2] === 255) {
        visible += 1;
      } else return true;
    }
    return visible === 0 || clear === 0;
  });
  assert(
    'notification small icon (ic_stat_onesignal_default) at every density, white on transparent',
    notWhite.length === 0,
    `missing or not white on transparent: ${notWhite.map(([d]) => `drawable-${d}`).join(', ')}`,
  );

  const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
  const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
  const logos = Object.keys(DENSITIES).filter((density) => {
    const png = pngAt(join(res, `drawable-${density}`, 'splashscreen_logo.png'));
    if (!png) return true;
    // The white window only: opaque pixels white, edges grey (the splash plugin's scaler writes
    // them premultiplied), nothing coloured.
    let white = 0;
    for (let i = 0; i < png.rgba.length; i += 4) {
      const [r, g, b, a] = png.rgba.subarray(i, i + 4);
      if (a > 0 && (r !== g || g !== b || (a === 255 && r !== 255))) return true;
      if (a === 255) white += 1;
    }
    return white === 0;
  });
  assert(
    `splash screen: the white window on the theme's primary ${SPLASH_BACKGROUND}, at every density`,
    colors.includes(`<color name="splashscreen_background">${SPLASH_BACKGROUND}</color>`) &&
      styles.includes('@color/splashscreen_background') &&
      styles.includes('@drawable/splashscreen_logo') &&
      logos.length === 0,
    `splashscreen_background or style wrong, or logo not ours: ${logos.join(', ')}`,
  );
}

/** Layout stays left to right whatever the device's language. */
async function checkLeftToRight(copy) {
  const file = join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(file)) return;
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  assert(
    'left to right only: supportsRtl="false" on the application, kept at the merge (tools:replace)',
    application.$['android:supportsRtl'] === 'false' &&
      String(application.$['tools:replace']).split(',').includes('android:supportsRtl'),
    `supportsRtl=${application.$['android:supportsRtl']}, tools:replace=${application.$['tools:replace']}`,
  );
}

/** The schemes of the links the app's activities take (`<data android:scheme>` in intent filters). */
function linkSchemes(manifest) {
  const activities = manifest.manifest.application?.flatMap((app) => app.activity ?? []) ?? [];
  return activities.flatMap((activity) =>
    (activity['intent-filter'] ?? []).flatMap((filter) =>
      (filter.data ?? []).map((data) => data.$['android:scheme']).filter(Boolean),
    ),
  );
}

function checkHermesBundle(copy) {
  checkQaCodeInBundle(copy, 'android', DUMMY, 'store app');
  checkEmbeddedBundle(copy, 'store', { ...DUMMY, [VARIABLES.appVariant]: 'qa' });
}

/**
 * The bundle step of a plain Gradle build of the prebuilt project (`expo export:embed`, as the
 * React Native Gradle plugin runs it) bundles the project's own variant, whatever APP_VARIANT
 * says in its environment: written by prebuild into gradle.properties, read there by Metro.
 */
function checkEmbeddedBundle(copy, variant, settings) {
  const properties = readFileSync(join(copy, 'android', 'gradle.properties'), 'utf8');
  const line = `${VARIANT_PROPERTY}=${variant}`;
  const out = join(copy, `embedded-${variant}`);
  const run = expo(
    copy,
    [
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      join(out, 'index.android.bundle'),
      '--assets-dest',
      join(out, 'res'),
    ],
    settings,
  );
  const bundle = run.status === 0 ? readFileSync(join(out, 'index.android.bundle')) : undefined;
  const found = bundle === undefined ? [] : qaMarkersIn(bundle);
  const environment = settings[VARIABLES.appVariant] ?? 'unset';
  assert(
    `a Gradle build of the ${variant} project bundles the ${variant} code with APP_VARIANT ${environment} (gradle.properties ${line}, expo export:embed)`,
    properties.split('\n').includes(line) &&
      bundle !== undefined &&
      found.length === (variant === 'qa' ? QA_MARKERS.length : 0),
    run.status === 0
      ? `${line} in gradle.properties: ${properties.includes(line)}; QA texts found: ${found.join(', ') || 'none'}`
      : tail(run.output),
  );
}

/** APP_VARIANT=qa: its own id and name, the QA link scheme, and the QA code in its bundle. */
async function checkQaVariant(copy) {
  const qa = { ...DUMMY, [VARIABLES.appVariant]: 'qa' };
  const run = expo(
    copy,
    ['prebuild', '--platform', 'android', '--no-install', '--clean', ...TEMPLATE_ARGS],
    qa,
  );
  if (
    !assert('prebuild --platform android with APP_VARIANT=qa', run.status === 0, tail(run.output))
  )
    return;
  const android = join(copy, 'android');
  const pkg = `${DUMMY[VARIABLES.androidPackage]}${QA_ID_SUFFIX}`;
  const appGradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  const strings = readFileSync(join(android, 'app/src/main/res/values/strings.xml'), 'utf8');
  const name = /name="app_name">([^<]*)</.exec(strings)?.[1];
  assert(
    `the QA app installs beside the store app: applicationId ${pkg}, name with "${QA_NAME_MARK.trim()}"`,
    appGradle.includes(`applicationId '${pkg}'`) && name === `Campaign Shell${QA_NAME_MARK}`,
    `${appGradle.match(/^\s*applicationId.*$/m)?.[0]}, app_name ${name}`,
  );
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const takesLinks = (activity['intent-filter'] ?? []).some(
    (filter) =>
      filter.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
      filter.category?.some((c) => c.$['android:name'] === 'android.intent.category.BROWSABLE') &&
      filter.data?.some((d) => d.$['android:scheme'] === QA_SCHEME),
  );
  assert(
    `the QA app's main activity takes ${QA_SCHEME}:// links (VIEW, BROWSABLE), and no other scheme`,
    takesLinks && linkSchemes(manifest).every((scheme) => scheme === QA_SCHEME),
    `schemes: ${linkSchemes(manifest).join(', ')}`,
  );
  checkQaCodeInBundle(copy, 'android', qa, 'QA app');
  checkEmbeddedBundle(copy, 'qa', DUMMY);
}

const copy = copyProject('check-android-');
try {
  checkNativeTemplate();
  checkLibraryPatches();
  checkRejectsMalformedKey(copy);
  checkPreviewNeedsNoKeys(copy);
  await checkNativeProject(copy);
  await checkIconsAndSplash(copy);
  await checkLeftToRight(copy);
  checkReleaseBuild(copy);
  checkHermesBundle(copy);
  await checkQaVariant(copy);
} finally {
  rmSync(copy, { recursive: true, force: true });
}
finish('Android');
