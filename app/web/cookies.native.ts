// The cookie manager of the page view on a device: @react-native-cookies/cookies.
import CookieManager from '@react-native-cookies/cookies';
import { Platform } from 'react-native';

import type { CookieManager as Cookies } from './pageView';

export const cookies: Cookies = {
  hasCookies: async (address) => Object.keys(await CookieManager.get(address)).length > 0,
  clearSessionCookies: async () => {
    // Android keeps session cookies across page views; iOS drops them with the web view.
    if (Platform.OS === 'android') await CookieManager.removeSessionCookies();
  },
};
