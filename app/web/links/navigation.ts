// Where a navigation of the page view goes: on in the page view, out to the app that handles its
// address (a call, a mail, a store page, a messenger), or nowhere. Plain TypeScript: the call that
// hands an address to the system and the load into the page view are passed in.
//
// The rule is a phone's browser's: a page sends the user to another app only from its top frame,
// and only from the user's own action (a tap, a form sent, or a redirect that follows one). A frame
// inside the page (an ad, say) never opens another app; http(s) loads in the page view, unless the
// user's action leads to another host's address that an app claims (an app link): that app opens.

import { ANDROID_VIEW_ACTION, parseIntentAddress } from './intentAddress';

/** One navigation that the page view is about to make (link, redirect, script, frame). */
export interface NavigationRequest {
  readonly address: string;
  /** It replaces the page itself, not the document of a frame inside it. */
  readonly topFrame: boolean;
  /** The user's own action started it: a tap, a form sent, or a redirect that follows one. */
  readonly userAction: boolean;
  /** The page view loads it itself, as the fallback of a route: it loads, whatever it is. */
  readonly byApp?: boolean;
  /** The address of the page the top frame shows (its last committed one), when one has. */
  readonly from?: string;
  /** A form sent, whose data goes to its server (iOS tells; Android's web view does not). */
  readonly formSent?: boolean;
}

/** What becomes of a navigation. */
export type NavigationRoute =
  /** The page view loads it. */
  | { readonly kind: 'load' }
  /**
   * A web address the user's action leads to: an app that claims it and is no browser (an app
   * link) opens it, and the page stays; with no such app the page view loads it as any other.
   */
  | { readonly kind: 'app-or-load' }
  /**
   * `target` is handed to the app that handles it (only to `package` when one is named); when
   * none takes it, `fallback` follows.
   */
  | {
      readonly kind: 'open';
      readonly target: string;
      readonly package: string | undefined;
      readonly fallback: NavigationRoute | undefined;
    }
  /** Not loaded; the page view loads `address` (http or https) instead. */
  | { readonly kind: 'replace'; readonly address: string }
  /**
   * Not loaded: the page itself, without the user's action, sends the user to another app. The
   * user is asked first, and `then` follows only on "Open".
   */
  | { readonly kind: 'ask'; readonly then: OpenRoute }
  /** Neither loaded nor handed on. */
  | { readonly kind: 'drop' };

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** Schemes whose addresses stay inside the page view. */
const PAGE_SCHEMES = new Set(['http', 'https']);

/**
 * Schemes that are never handed to another app: they name script, local files, another app's
 * content or inline documents, not an app to open, and would run or read something in its place;
 * or a browser's own pages (`chrome:`, `chrome-native:`, `devtools:`) and its security keys
 * (`fido:`, which a page reaches through Web Authentication only), which a phone's browser keeps
 * from other apps.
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
  'chrome',
  'chrome-native',
  'devtools',
  'fido',
]);

/** The one WTAI address a phone's browser follows (a call): `wtai://wp/mc;` and the number. */
const WTAI_CALL = /^wtai:\/\/wp\/mc;/i;

/**
 * Documents a frame is given inline by its page (an iframe's `srcdoc`, a `blob:` or `data:`
 * address): an ad's or a document viewer's content, which a browser shows in the frame. In the
 * top frame they stay refused, as a browser refuses a page's navigation to them.
 */
const FRAME_DOCUMENT = /^(about:srcdoc([?#]|$)|blob:|data:)/i;

/** An Android application id (`package=`), as the store page of an app is addressed by it. */
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function schemeOf(address: string): string | undefined {
  return SCHEME.exec(address)?.[1]?.toLowerCase();
}

/** Whether `address` is one the page view loads itself: http or https. */
export function isPageAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== undefined && PAGE_SCHEMES.has(scheme);
}

/** Whether `address` names a scheme other than http(s), so only another app could take it. */
export function isOtherAppAddress(address: string): boolean {
  return schemeOf(address) !== undefined && !isPageAddress(address);
}

/** A route that hands an address to another app. */
export type OpenRoute = Extract<NavigationRoute, { kind: 'open' }>;

/**
 * Decides what becomes of a navigation; the same request always takes the same route. The page's
 * top frame sending the user to another app by itself, which a tap would open, asks the user.
 */
export function routeNavigation(request: NavigationRequest): NavigationRoute {
  const route = decide(request);
  if (route.kind !== 'drop' || !request.topFrame || request.userAction) return route;
  const tapped = decide({ ...request, userAction: true });
  return tapped.kind === 'open' ? { kind: 'ask', then: tapped } : route;
}

function decide({
  address,
  topFrame,
  userAction,
  byApp = false,
  from,
  formSent = false,
}: NavigationRequest): NavigationRoute {
  const scheme = schemeOf(address);
  if (scheme === undefined) return DROP;
  if (PAGE_SCHEMES.has(scheme)) {
    // A web page of the store goes to the store app as it is, as any address an app claims does
    // (no referrer added); without the store app, the page loads here (the top frame's only).
    if (userAction && !byApp && playStoreLink(address) !== undefined) {
      return storeApp(address, topFrame ? replace(address) : undefined);
    }
    // Another host's address may be an app's; one of the page's own host, or a form's data,
    // stays with the page.
    const appLink = userAction && !byApp && !formSent && hostOf(address) !== hostOf(from);
    return appLink ? APP_OR_LOAD : LOAD;
  }
  // The empty document that frames and new pages start with.
  if (/^about:blank([?#]|$)/i.test(address)) return LOAD;
  if (!topFrame && FRAME_DOCUMENT.test(address)) return LOAD;
  if (scheme === 'intent') return intentRoute(address, userAction, topFrame);
  if (NEVER_OPENED.has(scheme) || !userAction) return DROP;
  // WTAI: a call becomes a `tel:` address; the rest of it nothing handles.
  if (scheme === 'wtai' && !WTAI_CALL.test(address)) return DROP;
  const target = address.replace(WTAI_CALL, 'tel:');
  return { kind: 'open', target, package: undefined, fallback: undefined };
}

const replace = (address: string): NavigationRoute => ({ kind: 'replace', address });

/**
 * The host of a web address, in small letters, without its user or port (any slashes or
 * backslashes after the scheme, as a browser reads them); none for other addresses.
 */
const HOST = /^https?:[\\/]*(?:[^/?#\\]*@)?(\[[^\]]*\]|[^:/?#\\]*)/i;

function hostOf(address: string | undefined): string | undefined {
  // Stryker disable next-line StringLiteral: no text but a web address has a host
  return HOST.exec(address ?? '')?.[1]?.toLowerCase();
}

/** The store app's package: store pages go to it, as a phone's browser sends them. */
export const PLAY_STORE_APP = 'com.android.vending';

/**
 * The store app's page of the app that a web page of the store shows
 * (`https://play.google.com/store/apps/details?id=…`), as a phone's browser recognises it (on
 * that host, under that path, with an application id): the page's query as it is (its `referrer`
 * with it), after `market://details?`. A browser sends an intent's fallback page of the store to
 * the store app so, naming itself as the referrer when the page names none.
 */
export function playStoreLink(address: string): string | undefined {
  // An address without a query has no application id.
  const parts = /^https?:\/\/play\.google\.com(?::(?:443|80))?(\/[^?#]*)\?([^#]*)/i.exec(address);
  if (parts === null || !parts[1]!.startsWith('/store/apps/details')) return undefined;
  const query = parts[2]!;
  const pkg = queryValue(query, 'id');
  if (pkg === undefined || !PACKAGE_NAME.test(pkg)) return undefined;
  return `market://details?${query}`;
}

/**
 * The first value of `key` in a query, as written (empty for the key alone). An application id
 * needs no escapes, so an escaped one counts as none.
 */
function queryValue(query: string, key: string): string | undefined {
  for (const pair of query.split('&')) {
    if (pair.startsWith(`${key}=`) || pair === key) return pair.slice(key.length + 1);
  }
  return undefined;
}

/** A page of the store app (`market://details?…`, or its web page), handed to the store's package. */
function storeApp(target: string, fallback: NavigationRoute | undefined): NavigationRoute {
  return { kind: 'open', target, package: PLAY_STORE_APP, fallback };
}

/**
 * The store app's page of an intent's package: `market://details?id=…&referrer=…`, the referrer
 * its `S.market_referrer` (escaped once, as a phone's browser builds it). Without one, the
 * hand-over names this app.
 */
function packageStorePage(pkg: string, referrer: string | undefined): string {
  if (referrer === undefined) return storePageOf(pkg);
  return `${storePageOf(pkg)}&referrer=${encodeURIComponent(referrer)}`;
}

const LOAD: NavigationRoute = { kind: 'load' };
const APP_OR_LOAD: NavigationRoute = { kind: 'app-or-load' };
const DROP: NavigationRoute = { kind: 'drop' };

/** The store page of an app, as a browser opens it for an intent whose app is missing. */
export function storePageOf(pkg: string): string {
  return `market://details?id=${pkg}`;
}

/**
 * An intent address, as a phone's browser follows it: one that views an address of its own scheme
 * opens it (in its `package` when named), else its http(s) `S.browser_fallback_url` loads (a
 * store page of it opens in the store app), else the store app shows its `package` with its
 * `S.market_referrer`. One that views an http(s) address opens it in its `package`, else loads it
 * here. An intent that does anything but view, or aims at a component, cannot be handed on as a
 * view request; its fallbacks still hold. Without the user's action only the page view loads; a
 * frame, with its own tap, may open an app but loads no fallback (the page view cannot load into
 * a frame).
 */
function intentRoute(address: string, userAction: boolean, topFrame: boolean): NavigationRoute {
  const intent = parseIntentAddress(address);
  if (intent === undefined) return DROP;
  const fallbackUrl = intent.stringExtras.get('browser_fallback_url');
  const hasFallback = fallbackUrl !== undefined && isPageAddress(fallbackUrl);
  const fallbackPage = hasFallback && topFrame ? replace(fallbackUrl!) : undefined;
  // A package no app can have (empty, or not an application id) matches no app and has no store
  // page.
  const pkg = intent.package;
  const possible = pkg === undefined || PACKAGE_NAME.test(pkg);
  if (intent.data !== undefined && isPageAddress(intent.data)) {
    const page = topFrame ? replace(intent.data) : undefined;
    if (!userAction || pkg === undefined || !possible || intent.aimed) return page ?? DROP;
    return { kind: 'open', target: intent.data, package: pkg, fallback: fallbackPage ?? page };
  }
  if (!userAction) return fallbackPage ?? DROP;
  const fallbackStore = hasFallback ? playStoreLink(fallbackUrl!) : undefined;
  // An intent for what is never handed on (a file, content, a browser's own page) has no store
  // page: it could open nothing.
  const scheme = intent.data === undefined ? undefined : SCHEME.exec(intent.data)?.[1];
  const opensNothing = scheme !== undefined && NEVER_OPENED.has(scheme.toLowerCase());
  const store: NavigationRoute | undefined =
    pkg === undefined || !possible || opensNothing
      ? undefined
      : storeApp(packageStorePage(pkg, intent.stringExtras.get('market_referrer')), undefined);
  // A fallback page, even one a frame cannot load, comes before the store of the package.
  const fallback =
    fallbackStore !== undefined
      ? storeApp(fallbackStore, fallbackPage)
      : hasFallback
        ? fallbackPage
        : store;
  // Android matches an intent filter's scheme as written: a scheme in capitals finds no app.
  const launchable =
    scheme !== undefined &&
    scheme === scheme.toLowerCase() &&
    !NEVER_OPENED.has(scheme) &&
    possible &&
    !intent.aimed &&
    intent.action === ANDROID_VIEW_ACTION;
  if (launchable) return { kind: 'open', target: intent.data!, package: pkg, fallback };
  return fallback ?? DROP;
}

/** How the question before another app names it: the store, the phone's own apps, or none. */
export function appNameOf({ target, package: pkg }: OpenRoute): string {
  if (pkg === PLAY_STORE_APP) return 'Google Play';
  const scheme = schemeOf(target);
  if (scheme === 'market') return 'the app store';
  if (scheme === 'itms-apps' || scheme === 'itms-appss') return 'the App Store';
  if (scheme === 'tel') return 'the phone';
  if (scheme === 'sms' || scheme === 'smsto') return 'messages';
  if (scheme === 'mailto') return 'mail';
  return 'another app';
}

/** What following a route needs from the platform. */
export interface NavigationPlatform {
  /**
   * Hands `address` to the app that handles it, only to `pkg` when given; rejects when no app
   * takes it.
   */
  readonly openExternally: (address: string, pkg: string | undefined) => Promise<unknown>;
  /** Loads an http(s) address in the page view. */
  readonly loadInPage: (address: string) => void;
}

/**
 * Routes one navigation of the page view and answers its route at once: the page view may load
 * the address exactly when the route is "load". Anything else happens after the answer: the
 * hand-over to another app, and the load that replaces it.
 */
export function followNavigation(
  request: NavigationRequest,
  platform: NavigationPlatform,
): NavigationRoute {
  const route = routeNavigation(request);
  void followRoute(route, platform);
  return route;
}

/**
 * Carries out a route once the page view has answered: the hand-over to another app and the load
 * that replaces it. A load, a drop or a question does nothing here (the page view asks the user,
 * then follows the question's route on "Open").
 */
export async function followRoute(
  route: NavigationRoute,
  platform: NavigationPlatform,
): Promise<void> {
  switch (route.kind) {
    case 'replace':
      // After the answer, so the page view has given up the address before it loads another.
      await undefined;
      platform.loadInPage(route.address);
      return;
    case 'open':
      try {
        await platform.openExternally(route.target, route.package);
      } catch {
        // No app takes it (or the address was refused): the page stays, or the fallback follows.
        if (route.fallback !== undefined) await followRoute(route.fallback, platform);
      }
      return;
    // Stryker disable next-line ConditionalExpression: the end of the switch returns as well
    default:
      return;
  }
}
