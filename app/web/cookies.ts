// The cookie manager in the browser preview: the document's own cookies.
import type { CookieManager } from './pageView';

export const cookies: CookieManager = {
  hasCookies: async () => (globalThis.document?.cookie ?? '') !== '',
  clearSessionCookies: async () => {},
};
