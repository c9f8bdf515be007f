// The links of the QA app's own scheme (config/qaVariant.js):
//   <scheme>://conversion?campaign=...&payload=...&status=...&aid=...&delay=...
//     a simulated conversion result, read as the browser preview reads its query (the same
//     reader, ../attribution/queryParameters); any other parameter is passed over
//   <scheme>://road        shows the road of the run over the app; <scheme>://road?hide hides it
// A link carries no secret and cannot name the base address: it changes the conversion result
// alone (and, when the app is opened with it, the AppsFlyer ID that goes into the address).
import { queryParameters } from '../attribution/queryParameters';
import { scenarioFrom, type SimulatedScenario } from '../attribution/simulation';
import { QA_SCHEME } from '../../config/qaVariant';

export type QaLink =
  | {
      readonly kind: 'conversion';
      readonly scenario: SimulatedScenario;
      /** The link names the AppsFlyer ID to report (`aid`). */
      readonly setsId: boolean;
      /** The link's `payload` parameter as written, or null when it has none. */
      readonly payload: string | null;
    }
  | { readonly kind: 'road'; readonly show: boolean };

const LINK = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)\/?(?:\?([^#]*))?(?:#.*)?$/i;

/** What `url` asks of the QA app, or undefined for any other link. */
export function readQaLink(url: string): QaLink | undefined {
  const match = LINK.exec(url.trim());
  if (match === null || match[1]?.toLowerCase() !== QA_SCHEME) return undefined;
  const query = queryParameters(match[3] ?? '');
  switch (match[2]?.toLowerCase()) {
    case 'conversion':
      return {
        kind: 'conversion',
        scenario: scenarioFrom((name) => query.get(name) ?? null),
        setsId: query.has('aid'),
        payload: query.get('payload') ?? null,
      };
    case 'road':
      return { kind: 'road', show: !query.has('hide') };
    default:
      return undefined;
  }
}
