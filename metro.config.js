// Metro for the app: Expo's defaults, with the unused exports of ES modules dropped from the
// production bundles (device builds and the web export), so that a library's index or a table of
// constants brings in only what the app uses. Development bundles are not affected.
const { getDefaultConfig } = require('expo/metro-config');

// Expo reads both switches from the environment when it bundles; a value the caller set wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

module.exports = getDefaultConfig(__dirname);
