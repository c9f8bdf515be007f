// The inspector's watch on the app: the platform pieces wrapped so that what passes through them
// is written on the road, and the home state's frames read for the modes and the address. Nothing
// here answers in the app's place or changes what it does.
import type { AttributionClient } from '../attribution/clients';
import { ConversionParseError, conversionText, getSub } from '../attribution/conversion';
import type { ConversionResult } from '../attribution/conversion';
import { viewFor, type HomePlatform } from '../home/homeState';
import type { HomeRecord } from '../shared/homeRecord';
import type { Road } from './road';

/** `platform` with the attribution client, the landscape lock and the page view watched. */
export function observedPlatform(platform: HomePlatform, road: Road): HomePlatform {
  return {
    ...platform,
    makeAttributionClient: (settings) =>
      observedClient(platform.makeAttributionClient(settings), road),
    orientation: {
      lockLandscape: () => {
        road.add({ kind: 'lock', orientation: 'landscape' });
        return platform.orientation.lockLandscape();
      },
    },
    pageViewObserver: {
      onPageEvent: (event) => road.add(event),
      onBack: (handle) => {
        if (handle === undefined) {
          road.add({ kind: 'back', went: 'no page yet' });
          return;
        }
        // The app asks the same question right after; the answer is only read here.
        void handle.canGoBack().then(
          (can) => road.add({ kind: 'back', went: can ? 'one page back' : 'nothing behind' }),
          () => {},
        );
      },
    },
  };
}

function observedClient(client: AttributionClient, road: Road): AttributionClient {
  return {
    getAppsFlyerId: async () => {
      const id = await client.getAppsFlyerId();
      road.add({ kind: 'appsflyer-id', id });
      return id;
    },
    onInstallConversionData: (handler) =>
      client.onInstallConversionData((result) => {
        addConversion(road, result);
        handler(result);
      }),
    start: (options) => client.start(options),
  };
}

/** The result as delivered, its conversion text, and the suffix or why the text did not parse. */
export function addConversion(road: Road, result: ConversionResult): void {
  road.add({ kind: 'result', status: result.status, payload: result.payload });
  try {
    const text = conversionText(result);
    road.add({ kind: 'conversion-text', text });
    road.add({ kind: 'suffix', suffix: getSub(text) });
  } catch (error) {
    if (!(error instanceof ConversionParseError)) throw error;
    road.add({
      kind: 'parse-failure',
      rule: error.rule,
      character: error.at,
      reason: error.message,
    });
  }
}

/** What the road needs of the home state: its frames. */
export interface HomeFrames {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => HomeRecord;
}

/** Writes the mode, then each new mode and address of the home state's frames; returns the stop. */
export function observeHome(home: HomeFrames, road: Road): () => void {
  let shown = home.getSnapshot();
  road.add({ kind: 'mode', mode: shown.appState, view: viewFor(shown.appState) });
  return home.subscribe(() => {
    const record = home.getSnapshot();
    if (record.url !== shown.url) road.add({ kind: 'address', url: record.url });
    if (record.appState !== shown.appState) {
      road.add({ kind: 'mode', mode: record.appState, view: viewFor(record.appState) });
    }
    shown = record;
  });
}
