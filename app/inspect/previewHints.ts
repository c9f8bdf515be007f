// The app's page of the browser preview on its own: a console line for a run that ends short of
// a page without a sign on the screen (a payload passed over, a conversion text that does not
// parse and so keeps the loading view), naming the inspector's address for the same run, where
// the road says why. Inside the inspector the road says it itself.
import type { AttributionClient } from '../attribution/clients';
import { ConversionParseError, conversionText, getSub } from '../attribution/conversion';
import type { HomePlatform } from '../home/homeState';
import { INSPECTOR_PATH, runFields, runQuery, unusedPayload } from './inspectorQuery';

/** `platform` with the hints of a run at `location` (the app page's origin and query). */
export function withPreviewHints(
  platform: HomePlatform,
  location: { readonly origin: string; readonly search: string },
  log: (line: string) => void = (line) => console.info(line),
): HomePlatform {
  const inspector = `${location.origin}${INSPECTOR_PATH}?${runQuery(runFields(location.search))}`;
  const hint = (what: string) =>
    log(`Campaign Shell preview: ${what}. The inspector shows this run step by step: ${inspector}`);
  return {
    ...platform,
    makeAttributionClient: (settings) => {
      const client = platform.makeAttributionClient(settings);
      const unused = unusedPayload(location.search);
      if (unused !== null) {
        hint(`the payload parameter is ${unused.reason}, so the default payload is delivered`);
      }
      return withParseHints(client, hint);
    },
  };
}

function withParseHints(client: AttributionClient, hint: (what: string) => void) {
  return {
    ...client,
    onInstallConversionData: (handler) =>
      client.onInstallConversionData((result) => {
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
  } satisfies AttributionClient;
}
