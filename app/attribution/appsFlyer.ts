// The attribution client in the browser preview: the simulation of ./simulation, with its
// scenario read from the app page's query and redelivery when the page is shown again.
import type { MakeAttributionClient } from './clients';
import { scenarioFromQuery, simulatedClient } from './simulation';

/** Each delivery leaves a mark on the page's performance timeline, where the benchmarks look. */
const marked = (deliver: () => void) => () => {
  globalThis.performance?.mark?.('conversion-delivered');
  deliver();
};

export const makeAttributionClient: MakeAttributionClient = () =>
  simulatedClient(scenarioFromQuery(globalThis.location?.search ?? ''), {
    setTimeout: (callback, ms) => setTimeout(marked(callback), ms),
    onVisible: (callback) =>
      globalThis.document?.addEventListener('visibilitychange', () => {
        if (globalThis.document.visibilityState === 'visible') marked(callback)();
      }),
  });
