// The three build settings, inlined into the bundle at build time from EXPO_PUBLIC_* variables
// (see .env.example). Native builds check their form in app.config.ts before anything is built.
import { Platform } from 'react-native';

export interface Settings {
  /** EXPO_PUBLIC_BASE_URL: the entry address of the web content server, https://host/. */
  readonly baseUrl: string;
  /** EXPO_PUBLIC_APPSFLYER_DEV_KEY: the AppsFlyer developer key, 22 letters or digits. */
  readonly appsFlyerDevKey: string;
  /** EXPO_PUBLIC_ONESIGNAL_APP_ID: the OneSignal application id, a lower-case UUID. */
  readonly oneSignalAppId: string;
  /** EXPO_PUBLIC_APPSTORE_APP_ID: the numeric App Store id; the attribution client needs it on iOS. */
  readonly appStoreAppId: string;
}

/** The browser preview serves its demo content from its own root unless told otherwise. */
function previewBaseUrl(): string {
  const origin = globalThis.location?.origin;
  return origin ? `${origin}/` : 'http://127.0.0.1:8081/';
}

// The browser preview simulates both clients and never uses their keys, so its bundle does not
// carry them: the export inlines Platform.OS, and the minifier drops the device branch with the
// keys in it. A preview started with a .env of device keys serves no key to whoever reads it.
const onDevice = Platform.OS !== 'web';

export const settings: Settings = {
  baseUrl:
    process.env.EXPO_PUBLIC_BASE_URL || (onDevice ? 'https://example.invalid/' : previewBaseUrl()),
  appsFlyerDevKey: onDevice ? (process.env.EXPO_PUBLIC_APPSFLYER_DEV_KEY ?? '') : '',
  oneSignalAppId: onDevice ? (process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? '') : '',
  appStoreAppId: onDevice ? (process.env.EXPO_PUBLIC_APPSTORE_APP_ID ?? '') : '',
};
