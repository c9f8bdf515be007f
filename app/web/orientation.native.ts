// The landscape lock on a device: expo-screen-orientation. Named imports, not the module as a
// namespace: tree shaking keeps every export of a namespace import, and the library's other
// functions (locks, queries, listeners) would go into the device bundle unused.
import { lockPlatformAsync, Orientation } from 'expo-screen-orientation';

import type { OrientationLock } from './pageView';

/** Android's ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE: either landscape side. */
const ANDROID_SENSOR_LANDSCAPE = 6;

export const orientation: OrientationLock = {
  lockLandscape: () =>
    lockPlatformAsync({
      screenOrientationArrayIOS: [Orientation.LANDSCAPE_RIGHT, Orientation.LANDSCAPE_LEFT],
      screenOrientationConstantAndroid: ANDROID_SENSOR_LANDSCAPE,
    }),
};
