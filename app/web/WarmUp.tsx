// The warm-up in the browser preview: a preconnect hint to the base's origin in the app page's
// head while the loading view shows. Chromium keys connections by the top-level site and whether
// the frame is cross-site, so the page view's frame reuses it only for a base of the page's own
// site (which the page has a connection to already); `?warmup=off` leaves it out, for comparing.
import { useEffect } from 'react';

import { warmUpOrigin, type WarmUpProps } from './warmUp';

export function WarmUp({ baseUrl }: WarmUpProps) {
  useEffect(() => {
    const origin = warmUpOrigin(baseUrl);
    const off = new URLSearchParams(location.search).get('warmup') === 'off';
    if (origin === null || off) return undefined;
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    document.head.appendChild(link);
    return () => link.remove();
  }, [baseUrl]);
  return null;
}
