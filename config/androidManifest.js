// @ts-check
// Rules for the app's own AndroidManifest.xml, as config plugins. CommonJS for the same
// reason as buildSettings.js: app.config.ts loads it through Node's require.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * Release builds speak https only: android:usesCleartextTraffic="false" on the main application.
 * The native template's debug manifests set it back to "true" (tools:replace), so a development
 * build can still load its bundle from the Metro server over http.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withCleartextTrafficOff = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });

/**
 * Safe browsing on, said in the manifest: the platform's default since WebView 66, kept so that
 * no library manifest can turn it off at the merge without a conflict.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withSafeBrowsingOn = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'android.webkit.WebView.EnableSafeBrowsing',
      'true',
    );
    return modConfig;
  });

/**
 * The app's manifest asks for exactly the permissions of `android.permissions`: the ones the
 * native template asks for by default and the app does not list are dropped. Entries that remove
 * a permission (`android.blockedPermissions`) stay. Libraries still bring their own permissions
 * at the Gradle merge; the blocked ones are stripped there.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withListedPermissionsOnly = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const listed = new Set(modConfig.android?.permissions ?? []);
    const manifest = modConfig.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['tools:node'] === 'remove' || listed.has(entry.$['android:name']),
    );
    return modConfig;
  });

/**
 * Marks `application` (the main <application> element) left to right only: supportsRtl="false",
 * and android:supportsRtl in its tools:replace list next to any attribute already there.
 * @param {{ $: Record<string, string | undefined> }} application
 */
function setLeftToRightOnly(application) {
  application.$['android:supportsRtl'] = 'false';
  const replaced = (application.$['tools:replace'] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (!replaced.includes('android:supportsRtl')) replaced.push('android:supportsRtl');
  application.$['tools:replace'] = replaced.join(',');
}

/**
 * Left to right only: android:supportsRtl="false" on the main application. React Native's
 * I18nUtil.isRTL answers false whenever the application lacks FLAG_SUPPORTS_RTL, before it reads
 * any locale or forced setting, and Android's own views do not mirror either. tools:replace lets
 * this value win over a library manifest that says "true" at the merge.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withRightToLeftOff = (config) =>
  withAndroidManifest(config, (modConfig) => {
    setLeftToRightOnly(AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults));
    AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    return modConfig;
  });

module.exports = {
  withCleartextTrafficOff,
  withSafeBrowsingOn,
  withListedPermissionsOnly,
  withRightToLeftOff,
  setLeftToRightOnly,
};
