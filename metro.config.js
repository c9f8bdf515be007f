// Metro for the app: Expo's defaults, the QA variant's own files, and the unused exports of ES modules dropped from the
// production bundles (device builds and the web export), so that a library's index or a table of
// constants brings in only what the app uses. Development bundles are not affected.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Expo reads both switches from the environment when it bundles; a value the caller set wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// The QA variant (APP_VARIANT=qa) takes a file `x.native.qa.tsx` in place of `x.native.tsx`: its
// root with the QA links and the road. A store build never resolves those files, so its bundle
// holds none of their code.
if (process.env.APP_VARIANT === 'qa') {
  config.resolver.sourceExts = [
    ...config.resolver.sourceExts.map((ext) => `qa.${ext}`),
    ...config.resolver.sourceExts,
  ];
}

/**
 * Paper's shadow helper imports the whole Material 2 colour list as a namespace (which tree
 * shaking cannot thin) and reads one colour of it; it gets app/paperShadowColors.ts instead.
 */
const PAPER_SHADOW = path.join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js');
const SHADOW_COLORS = path.join(__dirname, 'app', 'paperShadowColors.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './themes/v2/colors' && context.originModulePath.endsWith(PAPER_SHADOW)) {
    return { type: 'sourceFile', filePath: SHADOW_COLORS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

/**
 * Tools keep their caches under node_modules/.cache (the test suite unpacks its Chromium there,
 * into a folder that is renamed when done); no module is ever resolved from it, and a watcher that
 * walks it can meet a folder that is gone by the time it watches it.
 */
const TOOL_CACHE = new RegExp(
  `^${path.join(__dirname, 'node_modules', '.cache').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}([\\/].*)?$`,
);
config.resolver.blockList = [...[config.resolver.blockList].flat().filter(Boolean), TOOL_CACHE];

module.exports = config;
