import type { ExpoConfig } from 'expo/config';

import { buildsForIos, buildTargetOf, checkBuildSettings } from './config/buildSettings';
import {
  withCleartextTrafficOff,
  withListedPermissionsOnly,
  withSafeBrowsingOn,
} from './config/androidManifest';

// The build settings come from the environment (.env locally, the EAS profile in the cloud; see
// .env.example). A device build (prebuild, run:android, export for android or ios) stops here
// with an error naming every missing or malformed setting; the browser preview needs no keys.
const settings = checkBuildSettings(process.env, buildTargetOf(process.argv), {
  ios: buildsForIos(process.argv, process.env),
});

/** Permissions the app asks for: the web content, and the push client's notifications. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];

/**
 * Permissions removed from the merged manifest whoever adds them (the native template, a
 * plugin or a library): storage, location, camera, microphone and the like. The advertising id
 * permission of the AppsFlyer SDK stays: the attribution client collects that id.
 */
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_CONTACTS',
  'android.permission.GET_ACCOUNTS',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

const config: ExpoConfig = {
  name: 'Campaign Shell',
  slug: 'campaign-shell',
  version: '1.0.0',
  // No lock at start: only entering the game locks the screen to landscape.
  orientation: 'default',
  userInterfaceStyle: 'light',
  icon: undefined,
  android: {
    package: settings.androidPackage,
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
  },
  ios: {
    bundleIdentifier: settings.iosBundleIdentifier,
    supportsTablet: true,
    infoPlist: { CFBundleDevelopmentRegion: 'en_US', CFBundleLocalizations: ['en'] },
  },
  web: { bundler: 'metro', output: 'single' },
  // The browser preview serves the app under /app/ and its demo web content at the root.
  experiments: { baseUrl: '/app' },
  plugins: [
    // First in the list, as the OneSignal plugin asks; its mode is the iOS push environment.
    // Its location module is left out: the app never asks for the location.
    ['onesignal-expo-plugin', { mode: settings.oneSignalMode, disableLocation: true }],
    'react-native-appsflyer',
    // No initialOrientation: the screen follows the device until the game locks it.
    'expo-screen-orientation',
    // Applies userInterfaceStyle on Android (the light theme also in dark mode).
    'expo-system-ui',
  ],
};

export default withListedPermissionsOnly(withSafeBrowsingOn(withCleartextTrafficOff(config)));
