// The system back action on a device: React Native's BackHandler.
import { BackHandler } from 'react-native';

import type { OnBackAction } from './pageView';

/**
 * While registered, the back action goes to `handler` alone and never closes the app by itself:
 * the press counts as handled at once, and the app exits only if the handler answers true later.
 * A failed handler stays unhandled, for the platform to report.
 */
export const onBackAction: OnBackAction = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    void handler().then((mayClose) => {
      if (mayClose) BackHandler.exitApp();
    });
    return true;
  });
  return () => subscription.remove();
};
