import type { ExpoConfig } from 'expo/config';

// Identifiers of the store listings; override per deployment.
const androidPackage = process.env.APP_ANDROID_PACKAGE ?? 'com.example.campaignshell';
const iosBundleIdentifier = process.env.APP_IOS_BUNDLE_ID ?? 'com.example.campaignshell';

const config: ExpoConfig = {
  name: 'Campaign Shell',
  slug: 'campaign-shell',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  icon: undefined,
  android: { package: androidPackage },
  ios: {
    bundleIdentifier: iosBundleIdentifier,
    supportsTablet: true,
    infoPlist: { CFBundleDevelopmentRegion: 'en_US', CFBundleLocalizations: ['en'] },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['react-native-appsflyer', 'expo-screen-orientation'],
};

export default config;
