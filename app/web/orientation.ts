// The landscape lock in the browser preview. A browser window cannot be locked, so the request is
// recorded on the document element, where the page's styles and tests can see it.
import type { OrientationLock } from './pageView';

export const ORIENTATION_LOCK_ATTRIBUTE = 'data-orientation-lock';

export const orientation: OrientationLock = {
  lockLandscape: async () => {
    globalThis.document?.documentElement.setAttribute(ORIENTATION_LOCK_ATTRIBUTE, 'landscape');
  },
};
