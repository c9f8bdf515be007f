// The attribution client in the browser preview: the simulation of ./simulation, with its
// scenario read from the app page's query and redelivery when the page is shown again.
import {
  INSPECTOR_PATH,
  isInspected,
  runFields,
  runQuery,
  unusedPayload,
} from '../inspect/inspectorQuery';
import type { AttributionClient, MakeAttributionClient } from './clients';
import { ConversionParseError, conversionText, getSub, type ConversionResult } from './conversion';
import { scenarioFromQuery, simulatedClient } from './simulation';

/** Each delivery leaves a mark on the page's performance timeline, where the benchmarks look. */
const marked = (deliver: () => void) => () => {
  globalThis.performance?.mark?.('conversion-delivered');
  deliver();
};

export const makeAttributionClient: MakeAttributionClient = () => {
  const search = globalThis.location?.search ?? '';
  const client = simulatedClient(scenarioFromQuery(search), {
    setTimeout: (callback, ms) => setTimeout(marked(callback), ms),
    onVisible: (callback) =>
      globalThis.document?.addEventListener('visibilitychange', () => {
        if (globalThis.document.visibilityState === 'visible') marked(callback)();
      }),
  });
  // Inside the inspector the road says all this itself.
  return isInspected(search) ? client : withHints(client, search);
};

/**
 * On the app's page alone, a console line for a scenario that ends short of a page without a
 * sign on the screen (a payload passed over, a conversion text that does not parse and so keeps
 * the loading view), naming the inspector's address for the same run, where the road says why.
 */
function withHints(client: AttributionClient, search: string): AttributionClient {
  const inspector = `${globalThis.location?.origin ?? ''}${INSPECTOR_PATH}?${runQuery(runFields(search))}`;
  const hint = (what: string) =>
    console.info(
      `Campaign Shell preview: ${what}. The inspector shows this run step by step: ${inspector}`,
    );
  const unused = unusedPayload(search);
  if (unused !== null)
    hint(`the payload parameter is ${unused.reason}, so the default payload is delivered`);
  return {
    ...client,
    onInstallConversionData: (handler) =>
      client.onInstallConversionData((result: ConversionResult) => {
        handler(result);
        try {
          getSub(conversionText(result));
        } catch (error) {
          if (!(error instanceof ConversionParseError)) return;
          hint(
            `the conversion text of this result does not parse (${error.message}), so the loading view stays`,
          );
        }
      }),
  };
}
