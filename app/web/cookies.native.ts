// The cookie manager of the page view on a device: @react-native-cookies/cookies, on the web
// view's own store (WebKit's on iOS; Android has only one).
import CookieManager, { type Cookie } from '@react-native-cookies/cookies';
import { Platform } from 'react-native';

import type { CookieManager as Cookies } from './pageView';

const WEB_VIEW_STORE = true;

export const cookies: Cookies = {
  keepsSessionCookies: true,
  hasCookies: async (address) =>
    Object.keys(await CookieManager.get(address, WEB_VIEW_STORE)).length > 0,
  clearSessionCookies: async () => {
    if (Platform.OS === 'android') {
      await CookieManager.removeSessionCookies();
      return;
    }
    // WebKit keeps session cookies for the whole run; drop those without an expiry date.
    const all = await CookieManager.getAll(WEB_VIEW_STORE);
    await Promise.all(Object.values(all).filter(isSessionCookie).map(clearSessionCookie));
  },
};

type DomainCookie = Cookie & { readonly domain: string };

/** A cookie without an expiry date, with the domain it is cleared by. */
function isSessionCookie(cookie: Cookie): cookie is DomainCookie {
  return !cookie.expires && Boolean(cookie.domain);
}

function clearSessionCookie(cookie: DomainCookie): Promise<boolean> {
  const host = cookie.domain.replace(/^\./, '');
  return CookieManager.clearByName(`https://${host}`, cookie.name, WEB_VIEW_STORE);
}
