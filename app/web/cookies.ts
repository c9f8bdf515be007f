// The cookie manager in the browser preview: the document's own cookies.
import type { CookieManager } from './pageView';

export const cookies: CookieManager = {
  hasCookies: async () => (globalThis.document?.cookie ?? '') !== '',
  // The frame shares the app page's cookies, and scripts cannot drop those the server set.
  keepsSessionCookies: false,
  clearSessionCookies: async () => {},
};
