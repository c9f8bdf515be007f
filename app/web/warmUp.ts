// The warm-up of the web engine while the loading view shows: a connection to the base's origin
// opened before the conversion comes, so that the landing page's request leaves on it. Nothing
// is requested: a preconnect hint opens the connection (DNS, TCP, TLS) and sends nothing over it.
// Device: `WarmUp.native.tsx` (a hidden web view); browser preview: `WarmUp.tsx` (a link hint).

/** What the warm-up is given: the base address, known from the start. */
export interface WarmUpProps {
  readonly baseUrl: string;
}

/** The origin to connect to ahead: the base's, when it is an http or https address. */
export function warmUpOrigin(baseUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
}

/**
 * The document of the hidden web view, loaded with the base as its address so that it is a
 * document of the base's own origin: a preconnect hint to that origin and nothing else. No
 * script, no picture, no style sheet: nothing that the engine would fetch.
 */
export function warmUpDocument(origin: string): string {
  const href = origin.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!DOCTYPE html><html><head><meta name="referrer" content="no-referrer"><link rel="preconnect" href="${href}"></head><body></body></html>`;
}
