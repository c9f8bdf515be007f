// The inspector's query: the same parameters as the app page's (the simulated attribution client
// reads them, ../attribution/simulation), and the addresses made of them.

/** The parameters of a run, in the order the form shows them. */
export const RUN_FIELDS = ['campaign', 'payload', 'status', 'aid', 'delay'] as const;

export type RunField = (typeof RUN_FIELDS)[number];
export type RunFields = Readonly<Record<RunField, string>>;

/** Where the app's page is served; the inspector frames it from there. */
export const APP_PATH = '/app/';
/** Where the inspector is served. */
export const INSPECTOR_PATH = '/inspect/';
/** The marker that has the framed app post its road to the inspector. */
export const INSPECTED_PARAM = 'inspect';

/** The fields of `search`; one not given is empty. */
export function runFields(search: string): RunFields {
  const query = new URLSearchParams(search);
  return Object.fromEntries(RUN_FIELDS.map((field) => [field, query.get(field) ?? ''])) as Record<
    RunField,
    string
  >;
}

/** The query of a run: its non-empty fields, in their order. */
export function runQuery(fields: RunFields): string {
  const query = new URLSearchParams();
  for (const field of RUN_FIELDS) if (fields[field] !== '') query.set(field, fields[field]);
  return query.toString();
}

/** The app's page for a run, marked as inspected. */
export function inspectedAppAddress(fields: RunFields): string {
  const query = runQuery(fields);
  return `${APP_PATH}?${query}${query === '' ? '' : '&'}${INSPECTED_PARAM}=1`;
}

/** Whether the app's page at `search` runs inside the inspector. */
export function isInspected(search: string): boolean {
  return new URLSearchParams(search).has(INSPECTED_PARAM);
}

/** What a page of the preview shows: the inspector, the app inside it, or the app on its own. */
export type PreviewPage = 'inspector' | 'inspected app' | 'app';

export function previewPage(pathname: string, search: string): PreviewPage {
  if (pathname.startsWith(INSPECTOR_PATH)) return 'inspector';
  return isInspected(search) ? 'inspected app' : 'app';
}

/**
 * The run's `payload` parameter when the simulated client will not use it (it is no JSON object,
 * so the default payload goes out instead), with what it is; null when it is used or not given.
 */
export function unusedPayload(search: string): UnusedPayload | null {
  return unusedPayloadText(new URLSearchParams(search).get('payload'));
}

/** Why a `payload` parameter is not used. */
export interface UnusedPayload {
  readonly text: string;
  readonly reason: string;
}

/** The same for the parameter's text itself (null: not given), however its query was read. */
export function unusedPayloadText(text: string | null): UnusedPayload | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { text, reason: `not JSON (${(error as Error).message})` };
  }
  if (Array.isArray(parsed)) return { text, reason: 'a JSON array, not an object' };
  if (typeof parsed !== 'object') return { text, reason: `a JSON ${typeof parsed}, not an object` };
  return null;
}
