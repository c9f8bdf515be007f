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

module.exports = { withCleartextTrafficOff, withSafeBrowsingOn, withListedPermissionsOnly };
