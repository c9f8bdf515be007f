import type { Settings } from '../settings';

const NAMES = [
  'EXPO_PUBLIC_BASE_URL',
  'EXPO_PUBLIC_APPSFLYER_DEV_KEY',
  'EXPO_PUBLIC_ONESIGNAL_APP_ID',
  'EXPO_PUBLIC_APPSTORE_APP_ID',
] as const;

type Env = Partial<Record<(typeof NAMES)[number], string>>;

const BUILT: Env = {
  EXPO_PUBLIC_BASE_URL: 'https://content.example.com/',
  EXPO_PUBLIC_APPSFLYER_DEV_KEY: 'abcdefghijklmnopqrstuv',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '00000000-0000-4000-8000-000000000000',
  EXPO_PUBLIC_APPSTORE_APP_ID: '123456789',
};

const UNSET = { appsFlyerDevKey: '', oneSignalAppId: '', appStoreAppId: '' };

/** The settings as a bundle built with `env` reads them on `os`, in a page at `origin` if any. */
function settingsOf(env: Env, os: 'ios' | 'android' | 'web', origin?: string): Settings {
  const saved = NAMES.map((name) => [name, process.env[name]] as const);
  const location = Object.getOwnPropertyDescriptor(globalThis, 'location');
  try {
    for (const name of NAMES) {
      if (env[name] === undefined) delete process.env[name];
      else process.env[name] = env[name];
    }
    if (origin === undefined) delete (globalThis as { location?: unknown }).location;
    else Object.defineProperty(globalThis, 'location', { value: { origin }, configurable: true });
    let settings: Settings | undefined;
    jest.isolateModules(() => {
      const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
      jest.replaceProperty(Platform, 'OS', os);
      settings = jest.requireActual<typeof import('../settings')>('../settings').settings;
    });
    return settings!;
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    if (location === undefined) delete (globalThis as { location?: unknown }).location;
    else Object.defineProperty(globalThis, 'location', location);
  }
}

describe('the build settings', () => {
  test.each<[string, Env, 'ios' | 'android' | 'web', string | undefined, Settings]>([
    [
      'a device build with every setting',
      BUILT,
      'android',
      undefined,
      {
        baseUrl: 'https://content.example.com/',
        appsFlyerDevKey: 'abcdefghijklmnopqrstuv',
        oneSignalAppId: '00000000-0000-4000-8000-000000000000',
        appStoreAppId: '123456789',
      },
    ],
    [
      'a device build without settings',
      {},
      'ios',
      undefined,
      { baseUrl: 'https://example.invalid/', ...UNSET },
    ],
    [
      'an empty base address, which counts as none',
      { EXPO_PUBLIC_BASE_URL: '' },
      'android',
      undefined,
      { baseUrl: 'https://example.invalid/', ...UNSET },
    ],
    [
      'the preview, served from its own root',
      {},
      'web',
      'http://localhost:8081',
      { baseUrl: 'http://localhost:8081/', ...UNSET },
    ],
    [
      'the preview with a base address of its own',
      { EXPO_PUBLIC_BASE_URL: 'https://content.example.com/' },
      'web',
      'http://localhost:8081',
      { baseUrl: 'https://content.example.com/', ...UNSET },
    ],
    [
      'the preview built with the device keys, which it never uses',
      BUILT,
      'web',
      'http://localhost:8081',
      { baseUrl: 'https://content.example.com/', ...UNSET },
    ],
    [
      'the preview bundle read outside a page',
      {},
      'web',
      undefined,
      { baseUrl: 'http://127.0.0.1:8081/', ...UNSET },
    ],
  ])('%s', (_name, env, os, origin, expected) => {
    expect(settingsOf(env, os, origin)).toEqual(expected);
  });
});
