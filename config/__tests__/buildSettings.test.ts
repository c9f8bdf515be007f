import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  BuildSettingsError,
  DEFAULTS,
  FORMS,
  VARIABLES,
  buildTargetOf,
  buildsForIos,
  checkBuildSettings,
} from '../buildSettings';

const VALID = {
  EXPO_PUBLIC_BASE_URL: 'https://content.example.com/',
  EXPO_PUBLIC_APPSFLYER_DEV_KEY: 'Ab12Cd34Ef56Gh78Ij90Kl',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
};

type Target = 'device' | 'preview';

/** The error that checking `env` for `target` throws, or undefined when it passes. */
function problemsOf(env: Record<string, string | undefined>, target: Target) {
  try {
    checkBuildSettings(env, target);
    return undefined;
  } catch (error) {
    if (!(error instanceof BuildSettingsError)) throw error;
    return error;
  }
}

describe('checkBuildSettings', () => {
  test('a device build with the three settings passes, with the defaults for the rest', () => {
    expect(checkBuildSettings(VALID, 'device')).toEqual({
      baseUrl: VALID.EXPO_PUBLIC_BASE_URL,
      appsFlyerDevKey: VALID.EXPO_PUBLIC_APPSFLYER_DEV_KEY,
      oneSignalAppId: VALID.EXPO_PUBLIC_ONESIGNAL_APP_ID,
      appStoreAppId: undefined,
      oneSignalMode: DEFAULTS.oneSignalMode,
      androidPackage: DEFAULTS.androidPackage,
      iosBundleIdentifier: DEFAULTS.iosBundleIdentifier,
      androidAbis: ['arm64-v8a'],
      appVariant: 'store',
    });
  });

  test.each([
    [VARIABLES.baseUrl, 'https://a.example:8443/'],
    [VARIABLES.appsFlyerDevKey, 'ABCDEFGHIJKLMNOPQRSTUV'],
    [VARIABLES.appsFlyerDevKey, '0123456789012345678901'],
    [VARIABLES.oneSignalAppId, '00000000-0000-0000-0000-000000000000'],
    [VARIABLES.oneSignalMode, 'production'],
    [VARIABLES.androidPackage, 'com.acme.shell_2'],
    [VARIABLES.iosBundleIdentifier, 'com.acme-corp.Shell2'],
    [VARIABLES.androidAbis, 'arm64-v8a'],
    [VARIABLES.androidAbis, 'arm64-v8a,x86_64'],
    [VARIABLES.appVariant, 'store'],
    [VARIABLES.appVariant, 'qa'],
  ])('%s accepts %j', (name, value) => {
    expect(problemsOf({ ...VALID, [name]: value }, 'device')).toBeUndefined();
  });

  // Each malformed value fails with one line that names the variable and the form it expects.
  test.each([
    [VARIABLES.appsFlyerDevKey, 'Ab12Cd34Ef56Gh78Ij90K', FORMS.appsFlyerDevKey], // 21
    [VARIABLES.appsFlyerDevKey, 'Ab12Cd34Ef56Gh78Ij90Klm', FORMS.appsFlyerDevKey], // 23
    [VARIABLES.appsFlyerDevKey, 'Ab12Cd34Ef56Gh78Ij90-K', FORMS.appsFlyerDevKey],
    [VARIABLES.appsFlyerDevKey, 'Ab12Cd34Ef56Gh78Ij90Ké', FORMS.appsFlyerDevKey],
    [VARIABLES.appsFlyerDevKey, 'Ab12Cd34Ef56 h78Ij90Kl', FORMS.appsFlyerDevKey],
    [VARIABLES.oneSignalAppId, '0A1B2C3D-4E5F-4A6B-8C7D-9E0F1A2B3C4D', FORMS.oneSignalAppId],
    [VARIABLES.oneSignalAppId, '0a1b2c3d4e5f4a6b8c7d9e0f1a2b3c4d', FORMS.oneSignalAppId],
    [VARIABLES.oneSignalAppId, '{0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d}', FORMS.oneSignalAppId],
    [VARIABLES.oneSignalAppId, '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4', FORMS.oneSignalAppId],
    [VARIABLES.oneSignalAppId, '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4g', FORMS.oneSignalAppId],
    [VARIABLES.oneSignalAppId, '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d\n', FORMS.oneSignalAppId],
    [VARIABLES.baseUrl, 'http://content.example.com/', FORMS.baseUrl],
    [VARIABLES.baseUrl, 'ftp://content.example.com/', FORMS.baseUrl],
    [VARIABLES.baseUrl, 'http://127.0.0.1:8081/', FORMS.baseUrl],
    [VARIABLES.baseUrl, 'content.example.com/', FORMS.baseUrl],
    [VARIABLES.baseUrl, 'https://content.example.com', FORMS.baseUrl],
    [VARIABLES.baseUrl, 'https://content.example.com/app/', FORMS.baseUrl],
    [VARIABLES.baseUrl, 'https://content.example.com/?', FORMS.baseUrl],
    [VARIABLES.baseUrl, 'https://content.example.com/?aid=1', FORMS.baseUrl],
    [VARIABLES.baseUrl, 'https://content.example.com/#top', FORMS.baseUrl],
    [VARIABLES.baseUrl, 'https://user:secret@content.example.com/', FORMS.baseUrl],
    [VARIABLES.baseUrl, 'https://Content.Example.com/', FORMS.baseUrl],
    [VARIABLES.baseUrl, 'https://content.example.com:443/', FORMS.baseUrl],
    [VARIABLES.baseUrl, 'https://content.example.com:0/', FORMS.baseUrl],
    [VARIABLES.baseUrl, ' https://content.example.com/', FORMS.baseUrl],
    [VARIABLES.oneSignalMode, 'Production', FORMS.oneSignalMode],
    [VARIABLES.oneSignalMode, 'sandbox', FORMS.oneSignalMode],
    [VARIABLES.androidPackage, 'campaignshell', FORMS.androidPackage],
    [VARIABLES.androidPackage, 'com.2acme.shell', FORMS.androidPackage],
    [VARIABLES.androidPackage, 'com.acme-corp.shell', FORMS.androidPackage],
    [VARIABLES.androidPackage, 'com..shell', FORMS.androidPackage],
    [VARIABLES.iosBundleIdentifier, 'com.acme_corp.shell', FORMS.iosBundleIdentifier],
    [VARIABLES.iosBundleIdentifier, 'shell', FORMS.iosBundleIdentifier],
    // Release builds are for 64-bit Arm phones; only the emulator ABI may be added.
    [VARIABLES.androidAbis, 'x86_64', FORMS.androidAbis],
    [VARIABLES.androidAbis, 'armeabi-v7a,arm64-v8a', FORMS.androidAbis],
    [VARIABLES.androidAbis, 'arm64-v8a,x86', FORMS.androidAbis],
    [VARIABLES.androidAbis, 'arm64-v8a, x86_64', FORMS.androidAbis],
    [VARIABLES.androidAbis, 'arm64', FORMS.androidAbis],
    [VARIABLES.appVariant, 'QA', FORMS.appVariant],
    [VARIABLES.appVariant, 'release', FORMS.appVariant],
  ])('%s rejects %j', (name, value, form) => {
    const error = problemsOf({ ...VALID, [name]: value }, 'device');
    expect(error?.problems).toHaveLength(1);
    expect(error?.problems[0]).toContain(name);
    expect(error?.problems[0]).toContain(`expected ${form}`);
    expect(error?.message).toContain(error?.problems[0]);
  });

  test.each([
    [VARIABLES.baseUrl, FORMS.baseUrl],
    [VARIABLES.appsFlyerDevKey, FORMS.appsFlyerDevKey],
    [VARIABLES.oneSignalAppId, FORMS.oneSignalAppId],
  ])('a device build without %s stops, naming it and its form', (name, form) => {
    for (const value of [undefined, '', '   ']) {
      const error = problemsOf({ ...VALID, [name]: value }, 'device');
      expect(error?.problems).toEqual([`${name} is missing: expected ${form}`]);
    }
  });

  test('every problem is reported at once, and the message says where settings go', () => {
    const error = problemsOf({ EXPO_PUBLIC_APPSFLYER_DEV_KEY: 'short' }, 'device');
    expect(error?.problems.map((line) => line.split(' ')[0])).toEqual([
      VARIABLES.baseUrl,
      VARIABLES.appsFlyerDevKey,
      VARIABLES.oneSignalAppId,
    ]);
    expect(error?.message).toMatch(/\.env.*EAS build profile/s);
  });

  test('the developer key is not echoed, other values are', () => {
    const key = 'Ab12Cd34Ef56Gh78Ij90K!';
    const error = problemsOf(
      { ...VALID, EXPO_PUBLIC_APPSFLYER_DEV_KEY: key, EXPO_PUBLIC_BASE_URL: 'http://x.example/' },
      'device',
    );
    expect(error?.message).not.toContain(key);
    expect(error?.message).toContain('got 22 characters');
    expect(error?.message).toContain('"http://x.example/"');
  });

  // A base address with a password in it fails, and its user info is masked wherever it goes:
  // for any reason it fails, on a device build or the preview's.
  test.each([
    ['https://user:s3cret@content.example.com/', '"https://***@content.example.com/"', 'device'],
    [
      'https://user:s3cret@content.example.com/app/',
      '"https://***@content.example.com/app/"',
      'device',
    ],
    ['http://user:s3cret@content.example.com/', '"http://***@content.example.com/"', 'device'],
    ['http://s3cret@127.0.0.1:9/', '"http://***@127.0.0.1:9/"', 'preview'],
    ['https://a:b@s3cret@content.example.com/', '"https://***@content.example.com/"', 'device'],
  ] as const)('%j is shown as %s', (value, shown, target) => {
    const error = problemsOf({ ...VALID, EXPO_PUBLIC_BASE_URL: value }, target);
    expect(error?.message).toContain(`(got ${shown})`);
    expect(error?.message).not.toContain('s3cret');
  });
});

describe('.env.example', () => {
  // The check's message sends a reader there: "explains each one".
  const example = readFileSync(join(__dirname, '..', '..', '.env.example'), 'utf8').split('\n');
  test.each(Object.values(VARIABLES))('explains %s, and leaves it empty', (name) => {
    const at = example.indexOf(`${name}=`);
    expect(at).toBeGreaterThan(0);
    expect(example[at - 1]).toMatch(/^# /);
  });
});

describe('the Android ABIs', () => {
  test.each([
    [undefined, ['arm64-v8a']],
    ['', ['arm64-v8a']],
    ['arm64-v8a', ['arm64-v8a']],
    ['arm64-v8a,x86_64', ['arm64-v8a', 'x86_64']],
  ])('%j builds %j, on a device build and in the preview alike', (value, abis) => {
    const env = { ...VALID, [VARIABLES.androidAbis]: value };
    expect(checkBuildSettings(env, 'device').androidAbis).toEqual(abis);
    expect(checkBuildSettings(env, 'preview').androidAbis).toEqual(abis);
  });
});

describe('checkBuildSettings for the browser preview', () => {
  test('runs without any setting', () => {
    expect(checkBuildSettings({}, 'preview')).toMatchObject({
      baseUrl: undefined,
      appsFlyerDevKey: undefined,
      oneSignalAppId: undefined,
    });
  });

  test.each([
    'http://127.0.0.1:8081/',
    'http://localhost:19006/',
    'http://[::1]:8080/',
    'https://content.example.com/',
  ])('accepts the base address %j', (baseUrl) => {
    expect(problemsOf({ EXPO_PUBLIC_BASE_URL: baseUrl }, 'preview')).toBeUndefined();
  });

  test.each([
    'http://192.168.1.20:8081/',
    'http://localhost.example.com/',
    'http://127.0.0.1:8081/app/',
    'http://localhost:8081/?x=1',
  ])('rejects the base address %j, naming the loopback exception', (baseUrl) => {
    const error = problemsOf({ EXPO_PUBLIC_BASE_URL: baseUrl }, 'preview');
    expect(error?.problems[0]).toContain(`expected ${FORMS.previewBaseUrl}`);
  });

  test('still rejects a key that is given in the wrong form', () => {
    const error = problemsOf({ EXPO_PUBLIC_ONESIGNAL_APP_ID: 'not-an-id' }, 'preview');
    expect(error?.problems[0]).toContain(VARIABLES.oneSignalAppId);
  });
});

describe('the App Store id', () => {
  const IOS = { ios: true };

  test('is needed by an iOS device build only', () => {
    expect(() => checkBuildSettings(VALID, 'device', IOS)).toThrow(
      `${VARIABLES.appStoreAppId} is missing: expected ${FORMS.appStoreAppId}`,
    );
    expect(() => checkBuildSettings(VALID, 'device')).not.toThrow();
    expect(() => checkBuildSettings({}, 'preview', IOS)).not.toThrow();
  });

  test.each([
    ['123456789', true],
    ['id123456789', false],
    ['12345', false],
    ['1234567890123', false],
  ])('%s is %s', (value, valid) => {
    const env = { ...VALID, [VARIABLES.appStoreAppId]: value };
    const check = () => checkBuildSettings(env, 'device', IOS);
    if (valid) expect(check()).toMatchObject({ appStoreAppId: value });
    else expect(check).toThrow(FORMS.appStoreAppId);
  });

  test.each([
    ['run:ios', {}, true],
    ['prebuild --platform ios', {}, true],
    ['export -p=ios', {}, true],
    ['start --ios', {}, true],
    ['prebuild', { EAS_BUILD_PLATFORM: 'ios' }, true],
    ['prebuild', { EAS_BUILD_PLATFORM: 'android' }, false],
    ['prebuild --platform android', {}, false],
    ['run:android', {}, false],
  ])('expo %s (%j) builds for iOS: %s', (args, env, ios) => {
    expect(buildsForIos(['node', 'expo', ...args.split(' ')], env)).toBe(ios);
  });
});

describe('buildTargetOf', () => {
  test.each([
    ['prebuild --platform android --no-install', 'device'],
    ['prebuild', 'device'],
    ['run:android', 'device'],
    ['run:ios --device', 'device'],
    ['export:embed --platform android --dev false', 'device'],
    ['export', 'device'],
    ['export --platform android', 'device'],
    ['export -p ios', 'device'],
    ['export --platform all', 'device'],
    ['export --platform web --platform android', 'device'],
    ['export --platform web', 'preview'],
    ['export --platform=web --output-dir dist', 'preview'],
    ['export -p web', 'preview'],
    ['start --android', 'device'],
    ['start -i', 'device'],
    ['start --web --host localhost', 'preview'],
    ['start', 'preview'],
    ['config --type public --json', 'preview'],
    ['install expo-system-ui', 'preview'],
    ['', 'preview'],
  ])('expo %s evaluates for the %s', (args, target) => {
    const argv = [
      '/usr/bin/node',
      '/app/node_modules/.bin/expo',
      ...args.split(' ').filter(Boolean),
    ];
    expect(buildTargetOf(argv)).toBe(target);
  });
});
