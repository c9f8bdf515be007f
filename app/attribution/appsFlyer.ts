// The attribution client in the browser preview: the simulation of ./simulation, with its
// scenario read from the app page's query and redelivery when the page is shown again.
import type { MakeAttributionClient } from './clients';
import { scenarioFromQuery, simulatedClient } from './simulation';

export const makeAttributionClient: MakeAttributionClient = () =>
  simulatedClient(scenarioFromQuery(globalThis.location?.search ?? ''), {
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    onVisible: (callback) =>
      globalThis.document?.addEventListener('visibilitychange', () => {
        if (globalThis.document.visibilityState === 'visible') callback();
      }),
  });
