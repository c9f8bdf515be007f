import type { ExpoConfig } from 'expo/config';

import { buildsForIos, buildTargetOf, checkBuildSettings } from './config/buildSettings';
import {
  withCameraForFileInputs,
  withCleartextTrafficOff,
  withListedPermissionsOnly,
  withNoBackup,
  withRightToLeftOff,
  withSafeBrowsingOn,
} from './config/androidManifest';
import { NOTIFICATION_ACCENT, SPLASH_BACKGROUND } from './config/appearance';
import { loadDotEnv } from './config/dotEnv';
import { withLeftToRightOnIos } from './config/iosAppDelegate';
import { variantIdentity } from './config/qaVariant';
import { withVariantInNativeProject } from './config/qaVariantProject';

// The build settings come from the environment (.env locally, the EAS profile in the cloud; see
// .env.example). A device build (prebuild, run:android, export for android or ios) stops here
// with an error naming every missing or malformed setting; the browser preview needs no keys.
// Expo loads .env only after it has evaluated this file: the files are read here first.
loadDotEnv(__dirname);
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

/** The iOS usage texts, shown when a page's file input asks for a photo, a video or a file. */
const FILE_INPUT_USAGE = {
  NSCameraUsageDescription:
    'A page you open in the app can ask you for a photo or a video to upload; the camera takes it.',
  NSMicrophoneUsageDescription:
    'A page you open in the app can ask you for a video to upload; the microphone records its sound.',
  NSPhotoLibraryUsageDescription:
    'A page you open in the app can ask you for a photo or a video to upload from your library.',
};

// The store app, or with APP_VARIANT=qa the QA app beside it: its own ids, a QA mark on its name,
// and the link scheme that takes simulated conversion results (config/qaVariant.js).
const identity = variantIdentity({
  appVariant: settings.appVariant,
  name: 'Campaign Shell',
  androidPackage: settings.androidPackage,
  iosBundleIdentifier: settings.iosBundleIdentifier,
});

const config: ExpoConfig = {
  name: identity.name,
  ...(identity.scheme === undefined ? {} : { scheme: identity.scheme }),
  slug: 'campaign-shell',
  version: '1.0.0',
  // No lock at start: only entering the game locks the screen to landscape.
  orientation: 'default',
  userInterfaceStyle: 'light',
  // The iOS app icon (1024 x 1024, opaque) and the source of Android's legacy launcher icons.
  icon: './assets/icon.png',
  android: {
    package: identity.androidPackage,
    // Android 8 and later: the launcher masks the layers to its shape; Android 13 and later tint
    // the monochrome one with the wallpaper's colours when themed icons are on.
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon-foreground.png',
      backgroundImage: './assets/adaptive-icon-background.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
    },
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
    // No cloud backup and no device-to-device copy of the web view's session (withNoBackup).
    allowBackup: false,
  },
  ios: {
    bundleIdentifier: identity.iosBundleIdentifier,
    supportsTablet: true,
    infoPlist: {
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en'],
      // WebKit offers the camera and the photo library on every file input of a page; without
      // these texts, choosing one ends the app.
      ...FILE_INPUT_USAGE,
    },
  },
  web: { bundler: 'metro', output: 'single' },
  // The browser preview serves the app under /app/ and its demo web content at the root.
  experiments: { baseUrl: '/app' },
  plugins: [
    // First in the list, as the OneSignal plugin asks; its mode is the iOS push environment.
    // Its location module is left out: the app never asks for the location.
    // Its small icon is Android's status bar icon of a notification: white on transparent.
    [
      'onesignal-expo-plugin',
      {
        mode: settings.oneSignalMode,
        disableLocation: true,
        smallIcons: ['./assets/notification-icon.png'],
        smallIconAccentColor: NOTIFICATION_ACCENT,
      },
    ],
    'react-native-appsflyer',
    // No initialOrientation: the screen follows the device until the game locks it.
    'expo-screen-orientation',
    // Applies userInterfaceStyle on Android (the light theme also in dark mode).
    'expo-system-ui',
    // The same splash on both platforms and on every Android version; no dark variant.
    [
      'expo-splash-screen',
      { backgroundColor: SPLASH_BACKGROUND, image: './assets/splash-icon.png', imageWidth: 200 },
    ],
    // Native code for 64-bit Arm phones only (APP_ANDROID_ABIS may add the x86_64 emulators):
    // gradle.properties' reactNativeArchitectures, which React Native's Gradle plugin turns into
    // the app's ndk.abiFilters.
    ['expo-build-properties', { android: { buildArchs: settings.androidAbis } }],
  ],
};

// The variant goes into the native project too, for its bundle step (config/qaVariantProject.js).
export default withVariantInNativeProject(
  withLeftToRightOnIos(
    withRightToLeftOff(
      withNoBackup(
        withCameraForFileInputs(
          withListedPermissionsOnly(withSafeBrowsingOn(withCleartextTrafficOff(config))),
        ),
      ),
    ),
  ),
  settings.appVariant,
);
