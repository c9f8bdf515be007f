// A simulated attribution client for the browser preview, driven by the page's query.
//
//   campaign  the payload's "campaign" entry (absent: a payload without one)
//   payload   a JSON object that replaces the whole payload
//   status    the status text (default "success")
//   aid       the reported AppsFlyer ID (default a fixed preview ID; "none" reports none)
//   delay     milliseconds before the first delivery (default 1000, also when empty or blank;
//             "never" delivers nothing, and so does a delay longer than a timer can hold)
//
// The query is read as a browser reads one (./queryParameters), in the preview and in the QA
// app's links alike.
// Like the device client, it delivers the same result again whenever the page becomes visible
// again (the device does so on every return to the foreground).
import type { AttributionClient } from './clients';
import type { ConversionPayload, ConversionResult } from './conversion';
import { queryParameters } from './queryParameters';

export const PREVIEW_APPSFLYER_ID = '1700000000000-1234567890123456789';
const DEFAULT_DELAY_MS = 1000;
/**
 * The longest delay a timer holds (2^31 - 1 ms, about 24.8 days): a longer one fires at once in
 * browsers and in React Native, so it counts as "never".
 */
export const LONGEST_DELAY_MS = 2 ** 31 - 1;

export interface SimulatedScenario {
  readonly appsFlyerId: string | null;
  /** Milliseconds before the first delivery; null delivers nothing. */
  readonly delayMs: number | null;
  readonly result: ConversionResult;
}

/** The value of a parameter of the scenario's query, or null when it is not given. */
export type QueryParameter = (name: string) => string | null;

/** Reads the scenario from a query string such as `?campaign=summer_sale_UK&delay=0`. */
export function scenarioFromQuery(search: string): SimulatedScenario {
  const query = queryParameters(search);
  return scenarioFrom((name) => query.get(name) ?? null);
}

/** Reads the scenario from its parameters, however the query that holds them was read. */
export function scenarioFrom(parameter: QueryParameter): SimulatedScenario {
  const query = { get: parameter };
  const aid = query.get('aid');
  return {
    appsFlyerId: aid === 'none' ? null : (aid ?? PREVIEW_APPSFLYER_ID),
    delayMs: delayFrom(query.get('delay')),
    result: { status: query.get('status') ?? 'success', payload: payloadFrom(query) },
  };
}

function delayFrom(delay: string | null): number | null {
  if (delay === null || delay.trim() === '') return DEFAULT_DELAY_MS;
  if (delay === 'never') return null;
  const ms = Number(delay);
  if (Number.isNaN(ms) || ms < 0) return DEFAULT_DELAY_MS;
  // Infinity, and a number too large for a double (1e400), are past every timer too.
  return ms > LONGEST_DELAY_MS ? null : ms;
}

function payloadFrom(query: { get: QueryParameter }): ConversionPayload | null {
  const json = query.get('payload');
  if (json !== null) {
    try {
      const parsed: unknown = JSON.parse(json);
      if (typeof parsed === 'object' && !Array.isArray(parsed))
        return parsed as ConversionPayload | null;
    } catch {
      // not JSON: fall back to the default payload below
    }
  }
  const campaign = query.get('campaign');
  const organic: ConversionPayload = { af_status: 'Organic', is_first_launch: true };
  return campaign === null
    ? organic
    : { af_status: 'Non-organic', media_source: 'preview', campaign, is_first_launch: true };
}

/** A simulated client for `scenario`, delivering through the given timer and visibility events. */
export function simulatedClient(
  scenario: SimulatedScenario,
  env: {
    setTimeout: (callback: () => void, ms: number) => unknown;
    onVisible: (callback: () => void) => void;
  },
): AttributionClient {
  let handler: ((result: ConversionResult) => void) | undefined;
  const deliver = () => handler?.(scenario.result);
  return {
    getAppsFlyerId: async () => scenario.appsFlyerId,
    onInstallConversionData: (next) => {
      handler = next;
    },
    start: async () => {
      if (scenario.delayMs === null) return;
      env.setTimeout(() => {
        deliver();
        env.onVisible(deliver);
      }, scenario.delayMs);
    },
  };
}
