// The push client on a device: react-native-onesignal v5.
import { LogLevel, OneSignal } from 'react-native-onesignal';

import type { GetPushClient, PushClient } from './clients';

const client: PushClient = {
  setLogLevels: async (consoleLevel, visualLevel) => {
    OneSignal.Debug.setLogLevel(consoleLevel as LogLevel);
    OneSignal.Debug.setAlertLevel(visualLevel as LogLevel);
  },
  setAppId: async (appId) => {
    OneSignal.initialize(appId);
  },
  requestPermission: (fallbackToSettings) =>
    OneSignal.Notifications.requestPermission(fallbackToSettings),
};

export const getPushClient: GetPushClient = () => client;
