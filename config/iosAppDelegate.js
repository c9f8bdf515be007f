// @ts-check
// Rules for the app's own iOS AppDelegate, as config plugins. CommonJS for the same reason as
// buildSettings.js: app.config.ts loads it through Node's require.
const { withAppDelegate } = require('expo/config-plugins');

/** The line of the template's AppDelegate before which React Native's settings must be set. */
const ANCHOR = 'let delegate = ReactNativeDelegate()';

const LEFT_TO_RIGHT = [
  '    // Left to right only: React Native reads these when it lays out a screen (RCTI18nUtil',
  '    // isRTL), so they are set before it starts, at every launch.',
  '    UserDefaults.standard.set(false, forKey: "RCTI18nUtil_allowRTL")',
  '    UserDefaults.standard.set(false, forKey: "RCTI18nUtil_forceRTL")',
].join('\n');

/**
 * `contents` of a Swift AppDelegate with the left-to-right settings before the React Native
 * factory is made; unchanged when they are there already. Throws when the template's line that
 * marks the place is missing, so that a changed template is noticed at prebuild.
 * @param {string} contents
 */
function withLeftToRightSettings(contents) {
  if (contents.includes(LEFT_TO_RIGHT)) return contents;
  const at = contents.indexOf(ANCHOR);
  if (at < 0) throw new Error(`AppDelegate.swift: "${ANCHOR}" not found; cannot pin left to right`);
  const lineStart = contents.lastIndexOf('\n', at) + 1;
  return `${contents.slice(0, lineStart)}${LEFT_TO_RIGHT}\n${contents.slice(lineStart)}`;
}

/**
 * Left to right only on iOS. RCTI18nUtil's isRTL is true when RTL is forced, or allowed and the
 * app's language is written right to left; both come from the user defaults "RCTI18nUtil_forceRTL"
 * and "RCTI18nUtil_allowRTL" (allowed when unset). Setting both to false before React Native
 * starts keeps the layout left to right from the first launch on, whatever the device language.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withLeftToRightOnIos = (config) =>
  withAppDelegate(config, (modConfig) => {
    if (modConfig.modResults.language !== 'swift') {
      throw new Error(`AppDelegate in ${modConfig.modResults.language}: expected Swift`);
    }
    modConfig.modResults.contents = withLeftToRightSettings(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = { withLeftToRightOnIos, withLeftToRightSettings, LEFT_TO_RIGHT };
