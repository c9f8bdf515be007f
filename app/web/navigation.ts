// Where a navigation of the page view goes: on in the page view, out to the app that handles its
// address (a call, a mail, a store page, a messenger), or nowhere. Plain TypeScript: the call that
// hands an address to the system and the load into the page view are passed in.

/** What becomes of an address that the page view is about to load (link, redirect, script). */
export type NavigationRoute =
  /** The page view loads it. */
  | { readonly kind: 'load' }
  /** Handed to the system; when no app takes it, `fallback` (http or https) loads instead. */
  | { readonly kind: 'open'; readonly target: string; readonly fallback: string | undefined }
  /** Not loaded; the page view loads `address` (http or https) instead. */
  | { readonly kind: 'replace'; readonly address: string }
  /** Neither loaded nor handed on. */
  | { readonly kind: 'drop' };

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** Schemes whose addresses stay inside the page view. */
const PAGE_SCHEMES = new Set(['http', 'https']);

/**
 * Schemes that are never handed to another app: they name script, local files, another app's
 * content or inline documents, not an app to open, and would run or read something in its place.
 */
const NEVER_OPENED = new Set([
  'javascript',
  'file',
  'content',
  'data',
  'blob',
  'filesystem',
  'about',
  'intent',
]);

const ANDROID_VIEW_ACTION = 'android.intent.action.VIEW';

function schemeOf(address: string): string | undefined {
  return SCHEME.exec(address)?.[1]?.toLowerCase();
}

/** Whether `address` is one the page view loads itself: http or https. */
export function isPageAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== undefined && PAGE_SCHEMES.has(scheme);
}

/** Decides what becomes of `address`; the same address always takes the same route. */
export function routeNavigation(address: string): NavigationRoute {
  const scheme = schemeOf(address);
  if (scheme === undefined) return { kind: 'drop' };
  if (PAGE_SCHEMES.has(scheme)) return { kind: 'load' };
  // The empty document that frames and new pages start with.
  if (/^about:blank([?#]|$)/i.test(address)) return { kind: 'load' };
  if (scheme === 'intent') return intentRoute(address);
  if (NEVER_OPENED.has(scheme)) return { kind: 'drop' };
  return { kind: 'open', target: address, fallback: undefined };
}

/** An Android intent address, read as Android's Intent.parseUri reads it. */
export interface IntentAddress {
  /** The address the intent views: its `scheme` followed by the part before "#Intent;". */
  readonly data: string | undefined;
  readonly scheme: string | undefined;
  readonly action: string | undefined;
  readonly package: string | undefined;
  readonly browserFallbackUrl: string | undefined;
}

/**
 * Parses `intent:<rest>#Intent;key=value;...;end`. Undefined when the address is not of that
 * form (no "#Intent;" fragment, or no closing "end"), which Android does not launch either.
 */
export function parseIntentAddress(address: string): IntentAddress | undefined {
  if (schemeOf(address) !== 'intent') return undefined;
  const hash = address.lastIndexOf('#');
  if (hash < 0 || !address.startsWith('#Intent;', hash)) return undefined;
  const fields = new Map<string, string>();
  let ended = false;
  for (const part of address.slice(hash + '#Intent;'.length).split(';')) {
    if (part === 'end') {
      ended = true;
      break;
    }
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const value = decode(part.slice(eq + 1));
    if (value !== undefined) fields.set(part.slice(0, eq), value);
  }
  if (!ended) return undefined;
  const scheme = fields.get('scheme');
  const rest = address.slice('intent:'.length, hash);
  return {
    data: scheme === undefined ? undefined : `${scheme}:${rest}`,
    scheme,
    action: fields.get('action'),
    package: fields.get('package'),
    browserFallbackUrl: fields.get('S.browser_fallback_url'),
  };
}

/** Percent-decoding as Android's Uri.decode does it ("+" stays); undefined when malformed. */
function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * An intent address opens the address it views (its scheme part, rebuilt as a plain address, so
 * the system's ordinary view request reaches the app), else loads its http(s) fallback, else
 * nothing. An intent that does anything but view an address of its own scheme cannot be rebuilt.
 */
function intentRoute(address: string): NavigationRoute {
  const intent = parseIntentAddress(address);
  if (intent === undefined) return { kind: 'drop' };
  const fallback =
    intent.browserFallbackUrl !== undefined && isPageAddress(intent.browserFallbackUrl)
      ? intent.browserFallbackUrl
      : undefined;
  const scheme = intent.data === undefined ? undefined : schemeOf(intent.data);
  const launchable =
    intent.data !== undefined &&
    scheme !== undefined &&
    scheme === intent.scheme?.toLowerCase() &&
    !NEVER_OPENED.has(scheme) &&
    (intent.action === undefined || intent.action === ANDROID_VIEW_ACTION);
  if (launchable) return { kind: 'open', target: intent.data, fallback };
  if (fallback !== undefined) return { kind: 'replace', address: fallback };
  return { kind: 'drop' };
}

/** What following a route needs from the platform. */
export interface NavigationPlatform {
  /** Hands `address` to the app that handles it (Linking.openURL); rejects when none does. */
  readonly openExternally: (address: string) => Promise<unknown>;
  /** Loads an http(s) address in the page view. */
  readonly loadInPage: (address: string) => void;
}

/**
 * Routes one navigation of the page view and answers whether the page view may load it. Anything
 * else happens after the answer: the hand-over to another app, and the load that replaces it.
 */
export function followNavigation(address: string, platform: NavigationPlatform): boolean {
  const route = routeNavigation(address);
  if (route.kind === 'load') return true;
  void carryOut(route, platform);
  return false;
}

async function carryOut(route: NavigationRoute, platform: NavigationPlatform): Promise<void> {
  switch (route.kind) {
    case 'replace':
      // After the answer, so the page view has given up the address before it loads another.
      await undefined;
      platform.loadInPage(route.address);
      return;
    case 'open':
      try {
        await platform.openExternally(route.target);
      } catch {
        // No app takes it (or the address was refused): the page stays, or the fallback loads.
        if (route.fallback !== undefined) platform.loadInPage(route.fallback);
      }
      return;
    default:
      return;
  }
}
