// The real platform pieces of the home state; Metro picks each device or browser file by its
// platform extension.
import { makeAttributionClient } from '../attribution/appsFlyer';
import { getPushClient } from '../attribution/oneSignal';
import { makeRandom, startPeriodic } from '../game/clock';
import { settings } from '../settings';
import { cookies } from '../web/cookies';
import { orientation } from '../web/orientation';
import type { HomePlatform } from './homeState';

export const appPlatform: HomePlatform = {
  baseUrl: settings.baseUrl,
  attributionSettings: {
    devKey: settings.appsFlyerDevKey,
    isDebug: false,
    appId: settings.appStoreAppId,
  },
  pushAppId: settings.oneSignalAppId,
  makeAttributionClient,
  getPushClient,
  cookies,
  orientation,
  startPeriodic,
  makeRandom,
  requestFrame: (callback) => requestAnimationFrame(callback),
  reportError: (error) => console.warn('App start-up failed:', error),
};
