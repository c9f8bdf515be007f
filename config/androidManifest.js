// @ts-check
// Rules for the app's own AndroidManifest.xml, as config plugins. CommonJS for the same
// reason as buildSettings.js: app.config.ts loads it through Node's require.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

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
  keepAtMerge(application, 'android:supportsRtl');
}

/**
 * Adds `attribute` to the tools:replace list of `element`, next to any attribute already there,
 * so the app's value wins over a library manifest's at the merge.
 * @param {{ $: Record<string, string | undefined> }} element
 * @param {string} attribute
 */
function keepAtMerge(element, attribute) {
  const replaced = (element.$['tools:replace'] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (!replaced.includes(attribute)) replaced.push(attribute);
  element.$['tools:replace'] = replaced.join(',');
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

/** Every domain of the app's data that Android's backup and device transfer can copy. */
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** @param {string} indent */
const excludeAll = (indent) =>
  BACKUP_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');

/** The rule files under res/xml, each excluding everything. */
const NO_BACKUP_FILES = {
  // Android 11 and older (android:fullBackupContent).
  'no_backup_rules.xml': `<full-backup-content>\n${excludeAll('  ')}\n</full-backup-content>\n`,
  // Android 12 and later (android:dataExtractionRules): cloud backup and device-to-device transfer.
  'no_data_extraction_rules.xml': `<data-extraction-rules>\n  <cloud-backup>\n${excludeAll(
    '    ',
  )}\n  </cloud-backup>\n  <device-transfer>\n${excludeAll(
    '    ',
  )}\n  </device-transfer>\n</data-extraction-rules>\n`,
};

/**
 * Nothing of the app is backed up or moved to a new device: the web view's cookies and storage
 * hold the page's session. allowBackup="false" (android.allowBackup in the config says the same)
 * covers Android 11 and older; Android 12 and later still transfer device to device unless the
 * data extraction rules exclude everything, so both rule attributes point at rules that do. All
 * three win at the merge over a library's values (the attribution SDK brings rules of its own).
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withNoBackup = (config) => {
  const withRules = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = '@xml/no_backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/no_data_extraction_rules';
    for (const attribute of [
      'android:allowBackup',
      'android:fullBackupContent',
      'android:dataExtractionRules',
    ]) {
      keepAtMerge(application, attribute);
    }
    AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(withRules, [
    'android',
    (modConfig) => {
      const dir = join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
      );
      mkdirSync(dir, { recursive: true });
      for (const [file, text] of Object.entries(NO_BACKUP_FILES)) {
        writeFileSync(join(dir, file), `<?xml version="1.0" encoding="utf-8"?>\n${text}`);
      }
      return modConfig;
    },
  ]);
};

/** The camera apps a page's file input may offer, as package visibility lets the app see them. */
const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

/**
 * A page's file input offers the camera (the web view library asks resolveActivity for the
 * capture intents, which Android 11 and later answer with nothing for apps the manifest's
 * <queries> do not name). The app takes no camera permission: the camera app takes the picture.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withCameraForFileInputs = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const queries = manifest.queries?.[0] ?? {};
    manifest.queries = [queries, ...(manifest.queries ?? []).slice(1)];
    queries.intent = [
      ...(queries.intent ?? []),
      ...CAPTURE_ACTIONS.map((action) => ({ action: [{ $: { 'android:name': action } }] })),
    ];
    return modConfig;
  });

module.exports = {
  withNoBackup,
  withCameraForFileInputs,
  CAPTURE_ACTIONS,
  BACKUP_DOMAINS,
  withCleartextTrafficOff,
  withSafeBrowsingOn,
  withListedPermissionsOnly,
  withRightToLeftOff,
  setLeftToRightOnly,
};
