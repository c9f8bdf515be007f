// The two outside clients that start-up drives, each as one typed interface. The device files
// (`*.native.ts`) wrap the real SDKs; their twins (`*.ts`) serve the browser preview.
import type { ConversionResult } from './conversion';

/** What the attribution client is made with. */
export interface AttributionSettings {
  /** The AppsFlyer developer key of the application. */
  readonly devKey: string;
  /** The SDK's own debug logging. */
  readonly isDebug: boolean;
  /** The App Store application identifier; handed to the service on iOS only. */
  readonly appId: string;
}

/** What the start request turns on. */
export interface AttributionStartOptions {
  readonly conversionData: boolean;
  readonly deepLink: boolean;
}

export interface AttributionClient {
  /** The device's identifier at the attribution service, or null when the client has none. */
  getAppsFlyerId(): Promise<string | null>;
  /** Every install-conversion result from now on reaches `handler`, on the UI thread. */
  onInstallConversionData(handler: (result: ConversionResult) => void): void;
  /** Starts attribution for this installation; results then reach the registered handler. */
  start(options: AttributionStartOptions): Promise<void>;
}

export type MakeAttributionClient = (settings: AttributionSettings) => AttributionClient;

export interface PushClient {
  /** Console log level and on-screen (alert) log level, 0 (none) to 6 (verbose). */
  setLogLevels(consoleLevel: number, visualLevel: number): Promise<void>;
  setAppId(appId: string): Promise<void>;
  /** Asks the user for notification permission; resolves with the answer (no answer is false). */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}

/** The shared push client, made at its first use. */
export type GetPushClient = () => PushClient;
