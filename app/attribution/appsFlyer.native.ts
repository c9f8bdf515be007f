// The attribution client on a device: react-native-appsflyer.
//
// Ordering, as read in the plugin (6.18): `initSdk` registers the native conversion listener and,
// with `manualStart`, does not start; conversion data is fetched only after `startSdk`, and the
// native side emits it as the "onInstallConversionDataLoaded" device event. The JS listener is
// added before `startSdk` is called, so no delivery can be missed. Failures arrive on the same
// event with status "failure" and a text in `data`. The App Store id is handed to both: iOS's init
// fails without it, Android's never reads it.
import appsFlyer from 'react-native-appsflyer';

import type { AttributionClient, MakeAttributionClient } from './clients';
import type { ConversionPayload, ConversionResult } from './conversion';

export const makeAttributionClient: MakeAttributionClient = (settings) => {
  const initialised = appsFlyer.initSdk({
    devKey: settings.devKey,
    isDebug: settings.isDebug,
    appId: settings.appId,
    onInstallConversionDataListener: true,
    onDeepLinkListener: true,
    manualStart: true,
  });

  const client: AttributionClient = {
    getAppsFlyerId: async () => {
      await initialised;
      return new Promise<string | null>((resolve, reject) => {
        appsFlyer.getAppsFlyerUID((error, uid) => {
          if (error) reject(error);
          else resolve(uid ?? null);
        });
      });
    },
    onInstallConversionData: (handler) => {
      appsFlyer.onInstallConversionData((event) => handler(toConversionResult(event)));
    },
    start: async () => {
      appsFlyer.startSdk();
    },
  };
  return client;
};

/** The plugin's `{status, type, data}` as `{status, payload}`; anything but a map is no payload. */
export function toConversionResult(event: unknown): ConversionResult {
  const { status, data } = (event ?? {}) as { status?: unknown; data?: unknown };
  // A null `data` (an object to typeof) is no payload as it stands.
  const payload =
    typeof data === 'object' && !Array.isArray(data) ? (data as ConversionPayload | null) : null;
  return { status: typeof status === 'string' ? status : 'failure', payload };
}
