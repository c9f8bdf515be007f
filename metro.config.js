// Metro for the app: Expo's defaults, the QA variant's own files, and the unused exports of ES modules dropped from the
// production bundles of device builds, so that a library's index or a table of constants brings
// in only what the app uses. Development bundles are not affected.
//
// The browser preview's web export goes without: the graph optimization that dropping needs
// transforms and minifies every module a second time, one after another in the main process,
// which made the preview's first start (an empty cache) take about three times as long as a
// blank app's export, for some 30 KB (a tenth) less script in the first bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { buildTargetOf } = require('./config/buildSettings');
const { bundledVariant } = require('./config/qaVariantProject');

const target = buildTargetOf(process.argv);

// Expo reads both switches from the environment when it bundles; a value the caller set wins.
if (target === 'device') {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

// The browser preview's export minifies with esbuild (config/esbuildMinifier.js), device builds
// with Expo's Terser.
if (target === 'preview') {
  config.transformer.minifierPath = require.resolve('./config/esbuildMinifier');
}

// The QA variant (APP_VARIANT=qa) takes a file `x.native.qa.tsx` in place of `x.native.tsx`: its
// root with the QA links and the road. A store build never resolves those files, so its bundle
// holds none of their code. Gradle's and Xcode's bundle step take the variant of the native
// project they build (config/qaVariantProject.js).
if (bundledVariant(__dirname, process.argv, process.env) === 'qa') {
  config.resolver.sourceExts = [
    ...config.resolver.sourceExts.map((ext) => `qa.${ext}`),
    ...config.resolver.sourceExts,
  ];
}

/**
 * Folders that tools write while the dev server may be running: the web exports (dist/, the
 * end-to-end tests' e2e/.artifacts/), the bench's and the mutation run's work folders, coverage,
 * and the tools' caches under node_modules/.cache (the test suite unpacks its Chromium there, into
 * a folder that is renamed when done). No module is resolved from them, and a watcher that walks
 * one can meet a folder that is gone by the time it watches it, which stops Metro.
 */
const GENERATED = [
  'dist',
  'coverage',
  '.stryker',
  'bench/.work',
  'e2e/.artifacts',
  'node_modules/.cache',
];
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const generated = new RegExp(
  `^(${GENERATED.map((folder) => escape(path.join(__dirname, folder))).join('|')})([\\/].*)?$`,
);
config.resolver.blockList = [...[config.resolver.blockList].flat().filter(Boolean), generated];

// A production bundle has the EXPO_PUBLIC_ values inlined into each module that reads one, and
// Metro's transform cache key holds none of them: two exports at once with other values (two
// previews side by side) would each take the other's transformed modules, base address and all.
// The values go into the key.
const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicValues].join('\n');

module.exports = config;
