// @ts-check
// The build settings, read from the environment when the app config is evaluated, and checked
// there. Plain CommonJS with no imports: app.config.ts loads it through Node's own require (the
// config loader compiles app.config.ts only, not the files it requires), and Jest tests it.
//
// A device build (prebuild, run:android, run:ios, export:embed, a native export) needs every
// setting in its form. The browser preview simulates the attribution and push clients, so it
// runs without the two keys, and its base address may also be http on a loopback host.

/**
 * Where the config is going: a device build, or the browser preview and the tools around it.
 * @typedef {'device' | 'preview'} BuildTarget
 */

/**
 * The mode of the OneSignal config plugin: the iOS push environment.
 * @typedef {'development' | 'production'} OneSignalMode
 */

/**
 * The build variant: the store app, or the QA app that installs beside it (config/qaVariant.js).
 * @typedef {'store' | 'qa'} AppVariant
 */

/**
 * The checked settings, in the shapes app.config.ts hands on.
 * @typedef {object} BuildSettings
 * @property {string | undefined} baseUrl the web content server's entry address; may be absent
 *   in the preview, which then uses its own origin
 * @property {string | undefined} appsFlyerDevKey the AppsFlyer developer key; may be absent in
 *   the preview
 * @property {string | undefined} appStoreAppId the App Store application id; needed by iOS
 *   device builds only
 * @property {string | undefined} oneSignalAppId the OneSignal application id; may be absent in
 *   the preview
 * @property {OneSignalMode} oneSignalMode
 * @property {string} androidPackage
 * @property {string} iosBundleIdentifier
 * @property {string[]} androidAbis the Android ABIs whose native code the build carries
 * @property {AppVariant} appVariant
 */

/** @typedef {Readonly<Record<string, string | undefined>>} Env */

/** The environment variable of each setting. */
const VARIABLES = Object.freeze({
  baseUrl: 'EXPO_PUBLIC_BASE_URL',
  appsFlyerDevKey: 'EXPO_PUBLIC_APPSFLYER_DEV_KEY',
  oneSignalAppId: 'EXPO_PUBLIC_ONESIGNAL_APP_ID',
  appStoreAppId: 'EXPO_PUBLIC_APPSTORE_APP_ID',
  oneSignalMode: 'ONESIGNAL_MODE',
  androidPackage: 'APP_ANDROID_PACKAGE',
  iosBundleIdentifier: 'APP_IOS_BUNDLE_ID',
  androidAbis: 'APP_ANDROID_ABIS',
  appVariant: 'APP_VARIANT',
});

/** Values used when a setting with a default is not given. */
const DEFAULTS = Object.freeze({
  /** @type {OneSignalMode} */
  oneSignalMode: 'development',
  androidPackage: 'com.example.campaignshell',
  iosBundleIdentifier: 'com.example.campaignshell',
  /** The phones the app is for: 64-bit Arm. */
  androidAbis: 'arm64-v8a',
  /** @type {AppVariant} */
  appVariant: 'store',
});

/**
 * The accepted values of the Android ABI setting: the phones' ABI alone, or with the ABI of the
 * x86_64 emulators added for a release build that runs on one (debug builds from `expo run:android`
 * are built for the connected device's ABI whatever this says).
 */
const ANDROID_ABI_CHOICES = Object.freeze(['arm64-v8a', 'arm64-v8a,x86_64']);

const HTTPS_FORM =
  'https://host/ (https, a host with an optional port from 1 to 65535, path exactly "/", no user info, query or fragment)';

/** The expected form of each setting, as the error messages state it. */
const FORMS = Object.freeze({
  baseUrl: HTTPS_FORM,
  previewBaseUrl: `${HTTPS_FORM}, or http on 127.0.0.1, localhost or [::1]`,
  appsFlyerDevKey: '22 ASCII letters or digits',
  oneSignalAppId: 'a lower-case UUID: hexadecimal digits in groups of 8-4-4-4-12 joined by "-"',
  appStoreAppId: 'the numeric App Store id of the app: 6 to 12 digits, without "id"',
  oneSignalMode: '"development" or "production"',
  androidPackage:
    'a reverse-DNS Java package: two or more parts joined by ".", each a letter followed by letters, digits or "_"',
  iosBundleIdentifier:
    'a reverse-DNS bundle identifier: two or more parts of letters, digits or "-" joined by "."',
  androidAbis: ANDROID_ABI_CHOICES.map((choice) => `"${choice}"`).join(' or '),
  appVariant: '"store" or "qa"',
});

const DEV_KEY = /^[A-Za-z0-9]{22}$/;
const APP_STORE_ID = /^[0-9]{6,12}$/;
const APP_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/** One or more settings are missing or malformed; the message has one line per setting. */
class BuildSettingsError extends Error {
  /** @param {readonly string[]} problems */
  constructor(problems) {
    super(
      [
        'Build settings are missing or malformed:',
        ...problems.map((problem) => `  - ${problem}`),
        'Set them in .env for a local build, or in the environment of the EAS build profile',
        'for a cloud build; .env.example explains each one.',
      ].join('\n'),
    );
    // Expo's command line prints an error of this name as its message alone, as it does for its
    // own config errors; any other error comes out twice, as its text and again in its stack.
    this.name = 'ConfigError';
    /** @readonly */
    this.problems = problems;
  }
}

/**
 * Why `text` is not a base address, or undefined when it is one. Only the plain text form
 * passes (the one the URL parser writes back), so "https://Example.com" or "https://a.b" fail.
 * @param {string} text
 * @param {BuildTarget} target
 * @returns {string | undefined}
 */
function baseUrlProblem(text, target) {
  /** @type {URL} */
  let url;
  try {
    url = new URL(text);
  } catch {
    return 'is not an absolute address';
  }
  const http = url.protocol === 'http:';
  const loopbackHttp = target === 'preview' && http && LOOPBACK_HOSTS.includes(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) {
    return target === 'preview' && http
      ? `uses http on "${url.hostname}", which is not a loopback host`
      : `has the scheme "${url.protocol.slice(0, -1)}", not https`;
  }
  if (url.username !== '' || url.password !== '') return 'holds user info';
  // Port 0 asks the system for any free port when listening; nothing can be reached at it.
  if (url.port === '0') return 'has the port 0, which no server can be reached at';
  if (url.pathname !== '/') return `has the path "${url.pathname}", not "/"`;
  if (url.search !== '' || text.includes('?')) return 'has a query';
  if (url.hash !== '' || text.includes('#')) return 'has a fragment';
  const plain = `${url.protocol}//${url.host}/`;
  if (text !== plain) return `is not written in its plain form "${plain}"`;
  return undefined;
}

/**
 * `text` with the user info of an address (`user:password@`) masked, as a message may print it:
 * a base address with a password in it must not reach a terminal or a CI log.
 * @param {string} text
 */
function withoutUserInfo(text) {
  return text.replace(/^([a-z][a-z0-9+.-]*:\/*)[^/?#]*@/i, '$1***@');
}

/**
 * The value of `name`; an empty or blank value counts as not given.
 * @param {Env} env
 * @param {string} name
 */
function given(env, name) {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value;
}

/**
 * Reads and checks the build settings for `target`. Throws a `BuildSettingsError` that names
 * every missing or malformed setting with the form it expects; the developer key is not echoed.
 * @param {Env} env
 * @param {BuildTarget} target
 * @param {{ ios?: boolean }} [platforms] whether the build is for iOS: the attribution client
 *   there cannot start without the App Store id, so an iOS device build needs it
 * @returns {BuildSettings}
 */
function checkBuildSettings(env, target, platforms = {}) {
  /** @type {string[]} */
  const problems = [];
  const device = target === 'device';

  /**
   * @param {keyof typeof VARIABLES} key
   * @param {string} form
   * @param {(value: string) => string | undefined} problemOf
   * @param {{ required: boolean, secret?: boolean, shown?: (value: string) => string }} options
   *   `shown`: the value as an error may print it
   * @returns {string | undefined}
   */
  function read(key, form, problemOf, options) {
    const name = VARIABLES[key];
    const value = given(env, name);
    if (value === undefined) {
      if (options.required) problems.push(`${name} is missing: expected ${form}`);
      return undefined;
    }
    const problem = problemOf(value);
    if (problem === undefined) return value;
    const shown = options.secret
      ? `${value.length} characters`
      : JSON.stringify(options.shown?.(value) ?? value);
    problems.push(`${name} ${problem} (got ${shown}): expected ${form}`);
    return undefined;
  }

  /** @param {RegExp} pattern */
  const matching = (pattern) => (/** @type {string} */ value) =>
    pattern.test(value) ? undefined : 'is malformed';

  const baseUrl = read(
    'baseUrl',
    device ? FORMS.baseUrl : FORMS.previewBaseUrl,
    (value) => baseUrlProblem(value, target),
    { required: device, shown: withoutUserInfo },
  );
  const appsFlyerDevKey = read('appsFlyerDevKey', FORMS.appsFlyerDevKey, matching(DEV_KEY), {
    required: device,
    secret: true,
  });
  const oneSignalAppId = read('oneSignalAppId', FORMS.oneSignalAppId, matching(APP_ID), {
    required: device,
  });
  const appStoreAppId = read('appStoreAppId', FORMS.appStoreAppId, matching(APP_STORE_ID), {
    required: device && platforms.ios === true,
  });
  const oneSignalMode = read(
    'oneSignalMode',
    FORMS.oneSignalMode,
    (value) => (value === 'development' || value === 'production' ? undefined : 'is unknown'),
    { required: false },
  );
  const androidPackage = read('androidPackage', FORMS.androidPackage, matching(ANDROID_PACKAGE), {
    required: false,
  });
  const iosBundleIdentifier = read(
    'iosBundleIdentifier',
    FORMS.iosBundleIdentifier,
    matching(BUNDLE_ID),
    { required: false },
  );

  const androidAbis = read(
    'androidAbis',
    FORMS.androidAbis,
    (value) => (ANDROID_ABI_CHOICES.includes(value) ? undefined : 'is not a known ABI list'),
    { required: false },
  );

  const appVariant = read(
    'appVariant',
    FORMS.appVariant,
    (value) => (value === 'store' || value === 'qa' ? undefined : 'is unknown'),
    { required: false },
  );

  if (problems.length > 0) throw new BuildSettingsError(problems);
  return {
    baseUrl,
    appsFlyerDevKey,
    oneSignalAppId,
    appStoreAppId,
    oneSignalMode:
      /** @type {OneSignalMode | undefined} */ (oneSignalMode) ?? DEFAULTS.oneSignalMode,
    androidPackage: androidPackage ?? DEFAULTS.androidPackage,
    iosBundleIdentifier: iosBundleIdentifier ?? DEFAULTS.iosBundleIdentifier,
    androidAbis: (androidAbis ?? DEFAULTS.androidAbis).split(','),
    appVariant: /** @type {AppVariant | undefined} */ (appVariant) ?? DEFAULTS.appVariant,
  };
}

/** Expo commands that write a native project or a bundle for a device. */
const DEVICE_COMMANDS = ['prebuild', 'run:android', 'run:ios', 'export:embed'];

/**
 * The values of `--platform`/`-p` in `args`, spaced or joined with "=".
 * @param {readonly string[]} args
 */
function platformsIn(args) {
  /** @type {string[]} */
  const platforms = [];
  args.forEach((arg, index) => {
    const joined = /^(?:--platform|-p)=(.*)$/.exec(arg);
    if (joined) platforms.push(joined[1] ?? '');
    else if (arg === '--platform' || arg === '-p') platforms.push(args[index + 1] ?? '');
  });
  return platforms;
}

/**
 * Tells from the command line of the process that evaluates the config whether it builds for a
 * device: `expo prebuild`, `expo run:android|ios`, `expo export:embed` (the bundle step of a
 * release build), `expo export` unless every platform is web, and `expo start --android|--ios`.
 * Everything else (`expo start`, `expo export -p web`, `expo config`, and the tools of EAS and
 * Gradle that only read the config) evaluates it for the preview.
 * @param {readonly string[]} argv `process.argv`: the runtime, the script, then the arguments
 * @returns {BuildTarget}
 */
function buildTargetOf(argv) {
  const args = argv.slice(2);
  const at = args.findIndex((arg) => !arg.startsWith('-'));
  if (at < 0) return 'preview';
  const command = args[at] ?? '';
  const rest = args.slice(at + 1);
  if (DEVICE_COMMANDS.includes(command)) return 'device';
  if (command === 'export') {
    const platforms = platformsIn(rest);
    return platforms.length > 0 && platforms.every((p) => p === 'web') ? 'preview' : 'device';
  }
  if (command === 'start') {
    return rest.some((arg) => ['--android', '-a', '--ios', '-i'].includes(arg))
      ? 'device'
      : 'preview';
  }
  return 'preview';
}

/**
 * Whether the command builds for iOS: `expo run:ios`, `--platform ios` (or all platforms of a
 * plain `expo prebuild` is not counted), or an EAS build for iOS.
 * @param {readonly string[]} argv `process.argv`
 * @param {Env} env
 */
function buildsForIos(argv, env) {
  const args = argv.slice(2);
  return (
    env.EAS_BUILD_PLATFORM === 'ios' ||
    args.includes('run:ios') ||
    args.includes('--ios') ||
    args.includes('-i') ||
    platformsIn(args).includes('ios')
  );
}

module.exports = {
  VARIABLES,
  DEFAULTS,
  FORMS,
  BuildSettingsError,
  baseUrlProblem,
  withoutUserInfo,
  checkBuildSettings,
  buildTargetOf,
  buildsForIos,
};
