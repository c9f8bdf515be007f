// The landscape lock on a device: expo-screen-orientation.
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLock } from './pageView';

/** Android's ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE: either landscape side. */
const ANDROID_SENSOR_LANDSCAPE = 6;

export const orientation: OrientationLock = {
  lockLandscape: () =>
    ScreenOrientation.lockPlatformAsync({
      screenOrientationArrayIOS: [
        ScreenOrientation.Orientation.LANDSCAPE_RIGHT,
        ScreenOrientation.Orientation.LANDSCAPE_LEFT,
      ],
      screenOrientationConstantAndroid: ANDROID_SENSOR_LANDSCAPE,
    }),
};
