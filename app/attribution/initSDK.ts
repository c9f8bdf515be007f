// Start-up of the attribution and push clients, in their fixed order.
import type { AttributionSettings, GetPushClient, MakeAttributionClient } from './clients';
import type { ConversionResult } from './conversion';

export interface StartupDeps {
  readonly makeAttributionClient: MakeAttributionClient;
  readonly attributionSettings: AttributionSettings;
  readonly getPushClient: GetPushClient;
  readonly pushAppId: string;
  /** The conversion handler, given each delivered result and the device's AppsFlyer ID. */
  readonly onConversion: (result: ConversionResult, appsFlyerId: string | null) => void;
}

/** Push log levels: everything to the console, nothing as on-screen alerts. */
export const PUSH_CONSOLE_LOG_LEVEL = 6;
export const PUSH_VISUAL_LOG_LEVEL = 0;

/**
 * Makes the attribution client and waits for the AppsFlyer ID (the only wait); then, at one go,
 * registers the conversion handler, starts the client and sets up push. A failed ID request
 * rejects, and nothing after it happens. The answers of the later calls are not used.
 */
export async function initSDK(deps: StartupDeps): Promise<void> {
  const attribution = deps.makeAttributionClient(deps.attributionSettings);
  const appsFlyerId = await attribution.getAppsFlyerId();

  attribution.onInstallConversionData((result) => deps.onConversion(result, appsFlyerId));
  attribution.start({ conversionData: true, deepLink: true }).catch(ignore);

  const push = deps.getPushClient();
  push.setLogLevels(PUSH_CONSOLE_LOG_LEVEL, PUSH_VISUAL_LOG_LEVEL).catch(ignore);
  push.setAppId(deps.pushAppId).catch(ignore);
  push.requestPermission(false).then(ignore, ignore);
}

function ignore(): void {}
