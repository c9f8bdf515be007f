/*
 * Checks what becomes of an address that a page wants to go to: load it, offer it to an app, ask
 * the user first, load another page instead, or do nothing. routeNavigation makes that choice from
 * the address, the frame, the user's action and the page being left, and most of the tables
 * compare its route with an expected one. Two property tests then hold the rules for frames and
 * for missing taps over random addresses. followNavigation gets the same request, returns the same
 * route and carries it out on a fake platform that logs its calls. The last table covers the name
 * an app gets in the question put to the user.
 */
import * as fc from 'fast-check';

import {
  appNameOf,
  followNavigation,
  isOtherAppAddress,
  routeNavigation,
  storePageOf,
} from '../navigation';
import type { NavigationRequest, NavigationRoute } from '../navigation';
import { settle } from '../../../../test/fakes';

const LOAD: NavigationRoute = { kind: 'load' };
/** A web address that an app claiming it takes first; else the page view loads it. */
const APP_OR_LOAD: NavigationRoute = { kind: 'app-or-load' };
/**
 * Nothing is loaded and nothing is opened; the page stays where it is.
 */
const DROP: NavigationRoute = { kind: 'drop' };
/**
 * Arguments left out become undefined fields. toEqual treats those like missing ones, so
 * open('tel:1') matches a route whether or not it carries the keys package and fallback. The
 * fallback is itself a route, which lets a row describe a chain: the app, then its store page,
 * then a web page.
 */
const open = (target: string, pkg?: string, fallback?: NavigationRoute): NavigationRoute => ({
  kind: 'open',
  target,
  package: pkg,
  fallback,
});
/**
 * Loads a different address from the one requested, such as an intent's fallback page. It is kept
 * apart from LOAD, where the requested address itself goes on.
 */
const replace = (address: string): NavigationRoute => ({ kind: 'replace', address });
/**
 * The route in then waits for the user's consent. In these tables it is an open route in each
 * case, because loading a page needs no question. The cast lets the helper take a NavigationRoute
 * of any kind.
 */
const ask = (then: NavigationRoute): NavigationRoute => ({ kind: 'ask', then }) as NavigationRoute;
/**
 * The store page of a package, bound to the store app so that no other app claiming market:
 * addresses gets it. It has no fallback: if the store is missing too, the chain ends there.
 */
const store = (pkg: string, referrer = '') =>
  open(`market://details?id=${pkg}${referrer}`, 'com.android.vending');

const ZXING =
  'intent://scan/?mode=qr#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
  'S.browser_fallback_url=https%3A%2F%2Fzxing.example%2Fget%3Fa%3D1%26b%3D2;end';
/**
 * The extra is unescaped exactly once: %3Fa%3D1%26b%3D2 becomes ?a=1&b=2. A second decoding would
 * go unnoticed here, since no escape is left after the first; the market_referrer row further down
 * tells the two apart.
 */
const ZXING_FALLBACK = replace('https://zxing.example/get?a=1&b=2');

/**
 * Words stand in for the request's two booleans, so that a row such as 'frame', 'tap' can be read
 * without looking up the order of the arguments.
 */
type Frame = 'top' | 'frame';
type Action = 'tap' | 'none';
/**
 * Leaves from, formSent and byApp unset. With no page to compare hosts with, a tapped https
 * address comes out as APP_OR_LOAD in the tables that use this helper; the rules that depend on
 * those three fields have a table of their own.
 */
const request = (address: string, frame: Frame, action: Action): NavigationRequest => ({
  address,
  topFrame: frame === 'top',
  userAction: action === 'tap',
});

// The untapped column turns an open route into a question, unless the intent leads to a web page
// that can be shown at once. ZXING without a tap goes straight to its fallback page, while the
// same kind of intent without one asks. When the intent views a web address itself, that address
// wins over the fallback page if there was no tap. With a tap and a usable package the app is
// tried first, and the fallback page comes after it.
describe('routeNavigation over (address, frame, user action)', () => {
  // address, then its route from the top frame with a tap, without one, and from a frame
  test.each<[string, string, NavigationRoute, NavigationRoute, NavigationRoute]>([
    ['https', 'https://content.example.com/next', APP_OR_LOAD, LOAD, LOAD],
    ['http', 'http://content.example.com/', APP_OR_LOAD, LOAD, LOAD],
    ['a scheme in capitals', 'HTTPS://content.example.com/', APP_OR_LOAD, LOAD, LOAD],
    ['the empty document', 'about:blank', LOAD, LOAD, LOAD],
    ['the empty document with a fragment', 'about:blank#x', LOAD, LOAD, LOAD],
    [
      'a phone number',
      'tel:+15551234567',
      open('tel:+15551234567'),
      ask(open('tel:+15551234567')),
      DROP,
    ],
    [
      'a mail',
      'mailto:help@example.com?subject=Hi',
      open('mailto:help@example.com?subject=Hi'),
      ask(open('mailto:help@example.com?subject=Hi')),
      DROP,
    ],
    [
      'a store page',
      'market://details?id=com.example',
      open('market://details?id=com.example'),
      ask(open('market://details?id=com.example')),
      DROP,
    ],
    [
      'the App Store',
      'itms-apps://apps.apple.com/app/id1',
      open('itms-apps://apps.apple.com/app/id1'),
      ask(open('itms-apps://apps.apple.com/app/id1')),
      DROP,
    ],
    [
      'a messenger',
      'whatsapp://send?phone=15551234567',
      open('whatsapp://send?phone=15551234567'),
      ask(open('whatsapp://send?phone=15551234567')),
      DROP,
    ],
    // intent addresses, as a phone's browser follows them
    [
      'an intent with a package and a fallback',
      ZXING,
      open('zxing://scan/?mode=qr', 'com.google.zxing.client.android', ZXING_FALLBACK),
      ZXING_FALLBACK,
      DROP,
    ],
    [
      'an intent with a package, without a fallback',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      open(
        'zxing://scan/',
        'com.google.zxing.client.android',
        store('com.google.zxing.client.android'),
      ),
      ask(
        open(
          'zxing://scan/',
          'com.google.zxing.client.android',
          store('com.google.zxing.client.android'),
        ),
      ),
      DROP,
    ],
    [
      'an intent without a scheme, with a package',
      'intent://details?id=x#Intent;package=com.example;end',
      store('com.example'),
      ask(store('com.example')),
      DROP,
    ],
    [
      // A browser's package is refused by the hand-over (no browser takes it), so it loads here.
      'an intent that views a web address in a package',
      'intent://example.com/a#Intent;scheme=https;package=com.android.chrome;end',
      open('https://example.com/a', 'com.android.chrome', replace('https://example.com/a')),
      replace('https://example.com/a'),
      DROP,
    ],
    [
      'an intent that views a web address in a package, with a fallback',
      'intent://example.com/a#Intent;scheme=https;package=com.example;' +
        'S.browser_fallback_url=https%3A%2F%2Fb.example%2F;end',
      open('https://example.com/a', 'com.example', replace('https://b.example/')),
      replace('https://example.com/a'),
      DROP,
    ],
    [
      'an intent that views a web address, without a package',
      'intent://example.com/a#Intent;scheme=https;end',
      replace('https://example.com/a'),
      replace('https://example.com/a'),
      DROP,
    ],
    [
      'an intent that views a web address, aimed at a component',
      'intent://example.com/a#Intent;scheme=https;package=com.example;component=com.example/.A;end',
      replace('https://example.com/a'),
      replace('https://example.com/a'),
      DROP,
    ],
    [
      'an intent that views a web address in a package no app can have',
      'intent://example.com/a#Intent;scheme=https;package=;end',
      replace('https://example.com/a'),
      replace('https://example.com/a'),
      DROP,
    ],
    [
      'an intent with a fallback that is not http(s)',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
      open('app://x'),
      ask(open('app://x')),
      DROP,
    ],
    [
      'an intent that names the view action',
      'intent://x#Intent;scheme=app;action=android.intent.action.VIEW;end',
      open('app://x'),
      ask(open('app://x')),
      DROP,
    ],
    [
      'an intent of another action, with a fallback',
      'intent://x#Intent;scheme=app;action=android.intent.action.SEND;' +
        'S.browser_fallback_url=http%3A%2F%2Fa.example%2F;end',
      replace('http://a.example/'),
      replace('http://a.example/'),
      DROP,
    ],
    [
      'an intent aimed at a component, with a package',
      'intent://x#Intent;scheme=app;package=com.example;component=com.example/.Secret;end',
      store('com.example'),
      ask(store('com.example')),
      DROP,
    ],
    [
      'an intent whose package is not an application id',
      'intent://x#Intent;package=com.example%26referrer%3Dx;end',
      DROP,
      DROP,
      DROP,
    ],
    [
      'an intent that views script',
      'intent:alert(1)#Intent;scheme=javascript;end',
      DROP,
      DROP,
      DROP,
    ],
    ['an intent that views content', 'intent://p/x#Intent;scheme=content;end', DROP, DROP, DROP],
    [
      'an intent that views another intent',
      'intent://x#Intent;scheme=intent;end',
      DROP,
      DROP,
      DROP,
    ],
    ['an intent whose scheme is none', 'intent://x#Intent;scheme=a%20b;end', DROP, DROP, DROP],
    [
      'an intent whose package starts with no letter',
      'intent://x#Intent;package=-com.example;end',
      DROP,
      DROP,
      DROP,
    ],
    [
      'an intent whose fallback is no text extra',
      'intent://x#Intent;B.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
      DROP,
      DROP,
      DROP,
    ],
    ['an intent in the old form', 'intent://x#foo', DROP, DROP, DROP],
    [
      'an intent in the old form with a fallback',
      'intent://x#action(a.B)extras(Sbrowser_fallback_url=https%3A%2F%2Fa.example%2F)',
      replace('https://a.example/'),
      replace('https://a.example/'),
      DROP,
    ],
    ['an intent without "#"', 'intent://x', DROP, DROP, DROP],
    // Intent.parseUri takes an empty or impossible package as it is: it matches no app.
    [
      'an intent whose package is empty, with a fallback',
      'intent://x#Intent;scheme=app;package=;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
      replace('https://a.example/'),
      replace('https://a.example/'),
      DROP,
    ],
    [
      'an intent whose package is empty',
      'intent://x#Intent;scheme=app;package=;end',
      DROP,
      DROP,
      DROP,
    ],
    [
      'an intent whose package no app can have',
      'intent://x#Intent;scheme=app;package=1com.example;end',
      DROP,
      DROP,
      DROP,
    ],
    // Android matches schemes as written, and intent filters name them in small letters.
    [
      'an intent whose scheme has capitals',
      'intent://scan/#Intent;scheme=Zxing;package=com.google.zxing.client.android;end',
      store('com.google.zxing.client.android'),
      ask(store('com.google.zxing.client.android')),
      DROP,
    ],
    [
      'an intent whose web scheme has capitals',
      'intent://a.example/#Intent;scheme=HTTPS;end',
      replace('HTTPS://a.example/'),
      replace('HTTPS://a.example/'),
      DROP,
    ],
    [
      'an intent that names its scheme in its data',
      'intent:tel:+1555#Intent;end',
      open('tel:+1555'),
      ask(open('tel:+1555')),
      DROP,
    ],
    [
      'a selector after the package, which Android drops',
      'intent://x#Intent;scheme=app;package=com.example;SEL;component=com.other/.X;end',
      open('app://x', 'com.example', store('com.example')),
      ask(open('app://x', 'com.example', store('com.example'))),
      DROP,
    ],
    [
      'a selector before the package',
      'intent://x#Intent;scheme=app;SEL;package=com.example;end',
      DROP,
      DROP,
      DROP,
    ],
    ['an intent with another fragment', 'intent://x#Intend;scheme=app;end', DROP, DROP, DROP],
    // addresses that open nothing
    ['script', 'javascript:alert(document.cookie)', DROP, DROP, DROP],
    ['a local file', 'file:///data/data/app/shared_prefs/x.xml', DROP, DROP, DROP],
    ['another app’s content', 'content://com.example.provider/secret', DROP, DROP, DROP],
    // A frame's inline document shows in the frame; the top frame never goes to one.
    ['an inline document', 'data:text/html,<script>alert(1)</script>', DROP, DROP, LOAD],
    ['a blob', 'blob:https://content.example.com/1234', DROP, DROP, LOAD],
    ['a frame’s srcdoc', 'about:srcdoc', DROP, DROP, LOAD],
    ['a frame’s srcdoc, in capitals, with a fragment', 'ABOUT:SRCDOC#top', DROP, DROP, LOAD],
    ['a srcdoc with a query', 'about:srcdoc?x', DROP, DROP, LOAD],
    ['a longer about: name', 'about:srcdocs', DROP, DROP, DROP],
    ['another about: page', 'about:version', DROP, DROP, DROP],
    [
      'an app’s scheme that ends in "data"',
      'x-data:1',
      open('x-data:1'),
      ask(open('x-data:1')),
      DROP,
    ],
    [
      'script that ends in the empty document',
      'javascript:alert(1)//about:blank',
      DROP,
      DROP,
      DROP,
    ],
    [
      'a file system address',
      'filesystem:https://content.example.com/temporary/x',
      DROP,
      DROP,
      DROP,
    ],
    ['no scheme', '//content.example.com/', DROP, DROP, DROP],
    ['a path whose query holds an address', '/next?to=https://other.example/', DROP, DROP, DROP],
  ])('%s: %s', (_name, address, tapped, untapped, framed) => {
    // An intent that cannot be handed on as written still has an order of ways out: its http(s)
    // fallback page, then the store page of its package, then nothing. One aimed at a component
    // with package com.example therefore ends at that package's store page. With an empty or
    // impossible package there is no store page to show, and the intent is not opened without its
    // package either, since that would let an app it did not name take it.
    expect([
      routeNavigation(request(address, 'top', 'tap')),
      routeNavigation(request(address, 'top', 'none')),
      routeNavigation(request(address, 'frame', 'none')),
    ]).toEqual([tapped, untapped, framed]);
  });

  // A frame's navigation with the user's own tap in it (ExternalNavigationHandlerTest's
  // testSubframeNavigationWithUserGesture and testSubframeFallbackUrlNotAllowed): it may open an
  // app, never load a fallback in the page's place.
  test.each<[string, NavigationRoute]>([
    ['tel:+15551234567', open('tel:+15551234567')],
    ['javascript:alert(1)', DROP],
    ['data:text/html,x', LOAD],
    // With a fallback page the frame cannot load, no store page either.
    [ZXING, open('zxing://scan/?mode=qr', 'com.google.zxing.client.android')],
    [
      'intent://x#Intent;scheme=app;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
      open('app://x'),
    ],
    ['intent://a.example/#Intent;scheme=https;end', DROP],
    [
      'intent://a.example/#Intent;scheme=https;package=com.example;end',
      open('https://a.example/', 'com.example'),
    ],
    [
      'https://play.google.com/store/apps/details?id=com.example',
      open('https://play.google.com/store/apps/details?id=com.example', 'com.android.vending'),
    ],
  ])('%s tapped in a frame', (address, route) => {
    // What is missing from these routes matters as much as what they hold. ZXING opens its app
    // with no fallback at all, because replacing the page from within a frame is not allowed. An
    // intent that could only have replaced the page, such as a web address without a package, is
    // dropped.
    expect(routeNavigation(request(address, 'frame', 'tap'))).toEqual(route);
  });

  // Three sources, so that the properties reach deep enough: ordinary web addresses, known schemes
  // with random text behind them, and random text placed where the items of an intent stand.
  // Random strings alone would hardly ever begin with intent: and would mostly test the refusal of
  // addresses without a scheme.
  const anyAddress = fc.oneof(
    fc.webUrl(),
    fc
      .tuple(fc.constantFrom('tel', 'market', 'intent', 'itms-apps', 'sms', 'app'), fc.string())
      .map(([scheme, rest]) => `${scheme}:${rest}`),
    fc.string().map((rest) => `intent://x#Intent;${rest}`),
  );

  // The helper replaces looks down the chain of fallbacks and not only at the outer route. An open
  // route whose fallback is another open route that ends in replace would still change the page
  // once both apps turn out to be missing, so it has to count as well.
  test('a frame without a tap never leaves the page view; no frame changes the page', () => {
    const replaces = (route: NavigationRoute | undefined): boolean =>
      route !== undefined &&
      (route.kind === 'replace' || (route.kind === 'open' && replaces(route.fallback)));
    fc.assert(
      fc.property(anyAddress, fc.boolean(), (address, userAction) => {
        const route = routeNavigation({ address, topFrame: false, userAction });
        // Without a tap even a question is ruled out: a frame, which may hold an advertisement,
        // must not be able to put a dialog before the user.
        if (!userAction) expect(['load', 'drop']).toContain(route.kind);
        // Holds with and without a tap. The user's action lets a frame open an app, but not
        // navigate the page around it.
        expect(replaces(route)).toBe(false);
      }),
    );
  });

  // Only the kind open is ruled out. An ask route passes, because its inner route runs after the
  // user agrees, and so does a replace, which stays in the page view.
  test('without the user’s action no other app opens', () => {
    fc.assert(
      fc.property(anyAddress, (address) => {
        const route = routeNavigation({ address, topFrame: true, userAction: false });
        expect(route.kind).not.toBe('open');
      }),
    );
  });
});

// Each row bears the name of the Chromium test it follows, with a note where one is needed. The
// store's web pages are treated in two ways. As the fallback of an intent, PLAY is rewritten to
// its market: form and handed to the store app. As a link tapped by the user, it goes to the store
// app unchanged. In the top frame both end in loading the web page if the store app is missing.
describe('routes ported from Chromium’s ExternalNavigationHandlerTest', () => {
  // Left open at its end, without "end", so that a row can add its own extras. A row that adds
  // nothing has to close it with "end", or the address would be unreadable.
  const IMDB = 'intent:///name/nm0000158#Intent;scheme=imdb;package=com.imdb.mobile;';
  const PLAY = 'https://play.google.com/store/apps/details?id=com.imdb.mobile&referrer=mypage';
  // The same query as PLAY behind another scheme. The store form carries the whole query over,
  // including keys it does not know, as the row with unknown-param=foo shows.
  const IMDB_MARKET = 'market://details?id=com.imdb.mobile&referrer=mypage';
  // Puts the address in as it is given. PLAY can go in unescaped because it holds neither ";" nor
  // "#", but an address with one of these must be passed through encodeURIComponent first: the ";"
  // in javascript:window.open(0); would end the item early and leave a stray one behind.
  const withFallback = (url: string) => `${IMDB}S.browser_fallback_url=${url};end`;
  // Shows that no referrer is made up. The tapped link reaches the store without one, and the
  // market: form made from it has none either.
  const NO_REFERRER = 'https://play.google.com/store/apps/details?id=com.imdb.mobile';
  // A tapped web page of the store: the store app takes it as it is, with no referrer added
  // (Chrome hands it on as any address an app claims); else it loads.
  const storeWebPage = (address: string) => open(address, 'com.android.vending', replace(address));
  const IMDB_PAGE = 'http://m.imdb.com/name/nm0000158';
  // test name, address, frame, action, route
  test.each<[string, string, Frame, Action, NavigationRoute]>([
    [
      'testFallbackUrl_SubframeFallbackToMarketApp',
      withFallback(PLAY),
      'frame',
      'tap',
      open('imdb:///name/nm0000158', 'com.imdb.mobile', open(IMDB_MARKET, 'com.android.vending')),
    ],
    [
      'testFallbackUrl_SubframeFallbackToMarketApp (a store search is no app page)',
      withFallback('https://play.google.com/store/search?q=pub:imdb'),
      'frame',
      'tap',
      open('imdb:///name/nm0000158', 'com.imdb.mobile'),
    ],
    [
      'testFallbackUrl_RedirectToIntentToMarket',
      withFallback(PLAY),
      'top',
      'tap',
      open(
        'imdb:///name/nm0000158',
        'com.imdb.mobile',
        open(IMDB_MARKET, 'com.android.vending', replace(PLAY)),
      ),
    ],
    [
      'testFallbackUrl_NoExternalFallbackWithoutGesture',
      withFallback(PLAY),
      'top',
      'none',
      replace(PLAY),
    ],
    ['testFallbackUrl_DontFallbackForAutoSubframe', withFallback(PLAY), 'frame', 'none', DROP],
    [
      'testFallbackUrl_IntentResolutionFailsWithoutPackageName',
      'intent:///name/nm0000158#Intent;scheme=imdb;' +
        'S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
      'top',
      'tap',
      open('imdb:///name/nm0000158', undefined, replace('https://a.example/')),
    ],
    [
      'testRedirectToMarketWithReferrer: S.market_referrer as the intent reads it, escaped once',
      `${IMDB}S.market_referrer=utm_source%253Dad%2526x%253D1;end`,
      'top',
      'tap',
      open(
        'imdb:///name/nm0000158',
        'com.imdb.mobile',
        open(
          'market://details?id=com.imdb.mobile&referrer=utm_source%253Dad%2526x%253D1',
          'com.android.vending',
        ),
      ),
    ],
    [
      'a store link tapped: the store app, else the page (testPageTransitionType, testSetTargetPackageName: as any app link, the address as it is)',
      PLAY,
      'top',
      'tap',
      storeWebPage(PLAY),
    ],
    ['a store link without a tap: the page', PLAY, 'top', 'none', LOAD],
    [
      'a store link without its referrer: none is added',
      NO_REFERRER,
      'top',
      'tap',
      storeWebPage(NO_REFERRER),
    ],
    [
      'a store link with an empty referrer',
      `${NO_REFERRER}&referrer=`,
      'top',
      'tap',
      storeWebPage(`${NO_REFERRER}&referrer=`),
    ],
    [
      'a store link whose id comes after other keys: it goes to the store as it is',
      'https://PLAY.google.com:443/store/apps/details?hl=en&ids=x&id=a.b&referrer=a+b%25zz&id=c.d#x',
      'top',
      'tap',
      storeWebPage(
        'https://PLAY.google.com:443/store/apps/details?hl=en&ids=x&id=a.b&referrer=a+b%25zz&id=c.d#x',
      ),
    ],
    [
      'a store link whose id is escaped',
      'https://play.google.com/store/apps/details?id=a%2Eb',
      'top',
      'tap',
      APP_OR_LOAD,
    ],
    [
      'a store link with an escape it cannot read',
      'https://play.google.com/store/apps/details?id=%E0',
      'top',
      'tap',
      APP_OR_LOAD,
    ],
    [
      'a store link without an id',
      'https://play.google.com/store/apps/details?id',
      'top',
      'tap',
      APP_OR_LOAD,
    ],
    [
      'a store link without an application id',
      'https://play.google.com/store/apps/details?id=x',
      'top',
      'tap',
      APP_OR_LOAD,
    ],
    [
      'a store link of another host',
      'https://play.google.com.example/store/apps/details?id=a.b',
      'top',
      'tap',
      APP_OR_LOAD,
    ],
    [
      'a store link over http on its port',
      'http://play.google.com:80/store/apps/details?id=a.b',
      'top',
      'tap',
      storeWebPage('http://play.google.com:80/store/apps/details?id=a.b'),
    ],
    [
      'a store link under a longer path, an "=" in its referrer',
      'https://play.google.com/store/apps/details/?id=a.b&referrer=x=y',
      'top',
      'tap',
      storeWebPage('https://play.google.com/store/apps/details/?id=a.b&referrer=x=y'),
    ],
    [
      'a store link whose referrer holds an escape the query cannot read',
      'https://play.google.com/store/apps/details?id=a.b&referrer=%E0x',
      'top',
      'tap',
      storeWebPage('https://play.google.com/store/apps/details?id=a.b&referrer=%E0x'),
    ],
    [
      'a store link whose first id is empty',
      'https://play.google.com/store/apps/details?id&id=a.b',
      'top',
      'tap',
      APP_OR_LOAD,
    ],
    [
      'a store link in another address’s query',
      'https://a.example/?to=https://play.google.com/store/apps/details?id=a.b',
      'top',
      'tap',
      APP_OR_LOAD,
    ],
    [
      'a store link without a query',
      'https://play.google.com/store/apps/details',
      'top',
      'tap',
      APP_OR_LOAD,
    ],
    [
      'a store link on another port',
      'https://play.google.com:8443/store/apps/details?id=a.b',
      'top',
      'tap',
      APP_OR_LOAD,
    ],
    [
      'a store link in capitals of its path',
      'https://play.google.com/STORE/apps/details?id=a.b',
      'top',
      'tap',
      APP_OR_LOAD,
    ],
    [
      'a store page that is no app’s',
      'https://play.google.com/store/search?q=a.b',
      'top',
      'tap',
      APP_OR_LOAD,
    ],
    [
      'testFallbackUrl_IntentResolutionFails',
      withFallback(encodeURIComponent(IMDB_PAGE)),
      'top',
      'tap',
      open('imdb:///name/nm0000158', 'com.imdb.mobile', replace(IMDB_PAGE)),
    ],
    [
      'testRedirectToMarketWithoutReferrer (the hand-over names this app)',
      `${IMDB}end`,
      'top',
      'tap',
      open('imdb:///name/nm0000158', 'com.imdb.mobile', store('com.imdb.mobile')),
    ],
    [
      'testFallbackUrl_FallbackToMarketApp: the store link’s whole query goes to the store',
      withFallback(encodeURIComponent(`${PLAY}&unknown-param=foo`)),
      'top',
      'tap',
      open(
        'imdb:///name/nm0000158',
        'com.imdb.mobile',
        open(
          `${IMDB_MARKET}&unknown-param=foo`,
          'com.android.vending',
          replace(`${PLAY}&unknown-param=foo`),
        ),
      ),
    ],
    [
      'testFallbackUrl_FallbackToMarketApp, without a referrer (the hand-over names this app)',
      withFallback(encodeURIComponent(NO_REFERRER)),
      'top',
      'tap',
      open(
        'imdb:///name/nm0000158',
        'com.imdb.mobile',
        open('market://details?id=com.imdb.mobile', 'com.android.vending', replace(NO_REFERRER)),
      ),
    ],
    [
      'testFallbackUrl_IgnoreJavascriptFallbackUrl: the package’s store page instead',
      withFallback(encodeURIComponent('javascript:window.open(0);')),
      'top',
      'tap',
      open('imdb:///name/nm0000158', 'com.imdb.mobile', store('com.imdb.mobile')),
    ],
    [
      'testFallback_UseFallbackUrlForRedirectionFromTypedInUrl',
      'intent:///name/nm0000158#Intent;scheme=imdb;' +
        `S.browser_fallback_url=${encodeURIComponent(IMDB_PAGE)};end`,
      'top',
      'none',
      replace(IMDB_PAGE),
    ],
    // Where this app differs from Chrome (docs/links-to-other-apps.md says why).
    [
      'testFallbackUrl_FallbackForAutoSubframe: an ad frame without a tap loads no fallback page',
      withFallback(encodeURIComponent(IMDB_PAGE)),
      'frame',
      'none',
      DROP,
    ],
    [
      'testFallbackUrl_SubframeFallbackToMarketApp: a tapped frame loads no fallback page either',
      withFallback(encodeURIComponent('https://play.google.com/store/search?q=pub:imdb')),
      'frame',
      'tap',
      open('imdb:///name/nm0000158', 'com.imdb.mobile'),
    ],
    [
      'testIntentScheme: another action, aimed at a component, is not handed on',
      'intent:wtai://wp/#Intent;action=android.settings.SETTINGS;component=package/class;end',
      'top',
      'tap',
      DROP,
    ],
    [
      'testIntentScheme: another action without data: the package’s store page',
      'intent:#Intent;package=com.google.zxing.client.android;action=android.settings.SETTINGS;end',
      'top',
      'tap',
      store('com.google.zxing.client.android'),
    ],
    [
      'testIntentWithNoSchemeLaunched: no data: the package’s store page',
      'intent:#Intent;package=com.test.package;end;',
      'top',
      'tap',
      store('com.test.package'),
    ],
    [
      'testIntentWithWeirdSchemeLaunched: a scheme in capitals: the package’s store page',
      'intent://#Intent;package=com.test.package;scheme=w3irD;end;',
      'top',
      'tap',
      store('com.test.package'),
    ],
    [
      'testUsafeIntentFlagsFiltered: no flags are handed on, only the store page',
      'intent:#Intent;package=com.test.package;launchFlags=0x7FFFFFFF;end;',
      'top',
      'tap',
      store('com.test.package'),
    ],
  ])('%s', (_name, address, frame, action, route) => {
    // The referrer row pins the number of decodings. S.market_referrer holds utm_source%253Dad;
    // reading the intent turns it into utm_source%3Dad, and escaping that for the store's query
    // gives utm_source%253Dad again. The rows on store links also fix what counts as an app's
    // page: the host in any case and on its default port, the path in small letters, and a first
    // id that is an application id written without escapes. So id=a%2Eb and port 8443 are treated
    // as ordinary web addresses.
    expect(routeNavigation(request(address, frame, action))).toEqual(route);
  });

  // The route of a tapped store link has its own address as its last fallback. Loading that
  // address must not be routed to the store app once more, or a phone without the store would go
  // round in a circle and never show the page. byApp breaks the circle, although userAction is
  // still true.
  test('a store link the page view loads itself, as a fallback, loads', () => {
    const address = 'https://play.google.com/store/apps/details?id=a.b';
    expect(routeNavigation({ address, topFrame: true, userAction: true, byApp: true })).toEqual(
      LOAD,
    );
  });
});

describe('a web address the user’s action leads to: an app that claims it first (app links)', () => {
  // The page being left in most rows. Its path and query play no part in the comparison, only
  // content.example.com does.
  const PAGE = 'https://content.example.com/landing?aid=1';
  // Chrome's ExternalNavigationHandler: a link of the page's own host stays in the browser
  // (shouldStayWithinHost), so does a form's data (isDirectFormSubmit) and the browser's own
  // load (the page view's fallback page). Rows name the ExternalNavigationHandlerTest case.
  // name, address, the page it leaves, more of the request, route
  test.each<[string, string, string | undefined, Partial<NavigationRequest>, NavigationRoute]>([
    ['another host (testPageTransitionType)', 'https://app.example/item', PAGE, {}, APP_OR_LOAD],
    ['the page’s host (shouldStayWithinHost)', 'https://content.example.com/app', PAGE, {}, LOAD],
    [
      'the page’s host in capitals, on another scheme and port',
      'HTTP://Content.Example.COM:8080/app',
      PAGE,
      {},
      LOAD,
    ],
    ['the page’s host after a user', 'https://u:p@content.example.com/', PAGE, {}, LOAD],
    [
      'the page’s host as the user of another',
      'https://content.example.com@app.example/',
      PAGE,
      {},
      APP_OR_LOAD,
    ],
    [
      'the page’s host in a longer user',
      'https://a@content.example.com@app.example/',
      PAGE,
      {},
      APP_OR_LOAD,
    ],
    ['a host under the page’s', 'https://m.content.example.com/', PAGE, {}, APP_OR_LOAD],
    ['a host that the page’s begins', 'https://content.example.com.app/', PAGE, {}, APP_OR_LOAD],
    [
      'the page’s host after backslashes, as a browser reads them',
      'https:\\\\content.example.com\\app',
      PAGE,
      {},
      LOAD,
    ],
    ['the page’s host with a query', 'https://content.example.com?x=@app.example', PAGE, {}, LOAD],
    ['an address literal of the page', 'http://[::1]:8080/app', 'http://[::1]/', {}, LOAD],
    ['another address literal', 'http://[::1]/app', 'http://[::2]/', {}, APP_OR_LOAD],
    // Small letters, not capitals: "ß" in capitals is "SS".
    [
      'a host that differs in "ß"',
      'https://strasse.example/',
      'https://straße.example/',
      {},
      APP_OR_LOAD,
    ],
    [
      'from a page of no web address of its own',
      'https://content.example.com/',
      'blob:https://content.example.com/1',
      {},
      APP_OR_LOAD,
    ],
    [
      'from a page of no web address',
      'https://content.example.com/',
      'about:blank',
      {},
      APP_OR_LOAD,
    ],
    ['from no page yet', 'https://content.example.com/', undefined, {}, APP_OR_LOAD],
    [
      'a form sent (testRedirectFromFormSubmit: no redirect)',
      'https://app.example/item',
      PAGE,
      { formSent: true },
      LOAD,
    ],
    [
      'the page view’s own fallback page (testFallbackUrl_IntentResolutionFails)',
      'https://app.example/item',
      PAGE,
      { byApp: true },
      LOAD,
    ],
    [
      'without the user’s action (testStartActivityToTrustedPackageWithoutUserGesture)',
      'https://app.example/item',
      PAGE,
      { userAction: false },
      LOAD,
    ],
    [
      'a frame’s, with its own tap (testSubframeNavigationWithUserGesture)',
      'https://app.example/item',
      PAGE,
      { topFrame: false },
      APP_OR_LOAD,
    ],
    [
      'a frame’s, without a tap',
      'https://app.example/item',
      PAGE,
      { topFrame: false, userAction: false },
      LOAD,
    ],
  ])('%s: %s', (_name, address, from, more, route) => {
    // Starts from the case in which an app may take the address: top frame, tapped, leaving a
    // known page. The row's own fields are spread over it last and so win, which means that a row
    // names just the one condition that changes the outcome, such as formSent or byApp.
    const tapped: NavigationRequest = { address, topFrame: true, userAction: true, from };
    expect(routeNavigation({ ...tapped, ...more })).toEqual(route);
  });
});

// These schemes reach neither another app nor the page view, whatever the intent around them says.
// A package does not help: an intent for file: with com.test.package gives no store page, unlike
// the intent with the scheme w3irD above. Only a web fallback page is still loaded. An intent with
// an unreadable item, such as i.FOO=0.1, where an integer must stand, is dropped as a whole, even
// though its scheme is https.
describe('addresses Chrome never hands to another app, nor this app (testIgnore and the rest)', () => {
  // address, its route tapped in the top frame (the Chromium test it comes from)
  test.each<[string, string, NavigationRoute]>([
    ['testIgnore', 'about:test', DROP],
    ['testIgnore', 'content:test', DROP],
    ['testIgnore', 'chrome://history', DROP],
    ['testIgnore', 'CHROME://history', DROP],
    ['testIgnore', 'chrome-native://newtab', DROP],
    ['testIgnore', 'devtools://foo', DROP],
    ['testIgnore', 'fido://something', DROP],
    ['testIgnore', 'intent:chrome-urls#Intent;package=com.android.chrome;scheme=about;end;', DROP],
    ['testIgnore', 'intent:chrome-urls#Intent;package=com.android.chrome;scheme=chrome;end;', DROP],
    [
      'testIgnore',
      'intent://com.android.chrome.FileProvider/foo.html#Intent;scheme=content;end;',
      DROP,
    ],
    [
      'testIgnore',
      'intent:///x.mhtml#Intent;package=com.android.chrome;action=android.intent.action.VIEW;scheme=file;end;',
      DROP,
    ],
    [
      'testIntentWithFileSchemeFiltered',
      'intent://#Intent;package=com.test.package;scheme=file;end;',
      DROP,
    ],
    [
      'testIntentWithFileSchemeFiltered, with a fallback page: the fallback',
      'intent://#Intent;package=com.test.package;scheme=file;' +
        'S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end;',
      replace('https://a.example/'),
    ],
    ['testExceptions', 'intent://foo#Intent;scheme=https;i.FOO=0.1;end', DROP],
    ['testExceptions', 'intent://foo#Intent;scheme=https;invalid=asdf;end', DROP],
    ['testExceptions', 'intent://foo#Intent;scheme=https;c.%;end', DROP],
    ['testWtai', 'wtai://wp/sd;0123456789', DROP],
    ['testWtai', 'wtai://wp/ap;0123456789', DROP],
    ['testWtai', 'wtai://wp/invalid', DROP],
    [
      'testCanExternalAppHandleUrl: a WTAI call is a call',
      'wtai://wp/mc;0123456789',
      open('tel:0123456789'),
    ],
    ['a WTAI call, its scheme in capitals', 'WTAI://wp/mc;1', open('tel:1')],
    ['a WTAI address that only starts like a call', 'wtai://wp/mcx;1', DROP],
    ['a WTAI address with a call further on', 'wtai://wp/x;wtai://wp/mc;1', DROP],
    ['testExternalUri, testChromeReferrer', 'tel:012345678', open('tel:012345678')],
    ['testMarketIntent_MarketInstalled', 'market://1234', open('market://1234')],
    [
      'testSms_DispatchIntentSchemedUrlToDefaultSmsApp (the system picks the app)',
      'intent://012345678?body=hello%20there/#Intent;scheme=sms;end',
      open('sms://012345678?body=hello%20there/'),
    ],
  ])('%s: %s', (_name, address, route) => {
    expect(routeNavigation(request(address, 'top', 'tap'))).toEqual(route);
  });

  // Covers the two cases the table above leaves out. A tap in a frame and a missing tap in the top
  // frame otherwise lead to open and ask, so a refusal tested only in the tapped top frame could
  // miss either of them.
  test.each(['chrome://history', 'fido://x', 'wtai://wp/sd;1'])(
    '%s neither asks nor opens from a frame or without a tap',
    (address) => {
      expect([
        routeNavigation(request(address, 'top', 'none')),
        routeNavigation(request(address, 'frame', 'tap')),
      ]).toEqual([DROP, DROP]);
    },
  );

  // The question wraps the rewritten tel: address, not the wtai: one. What the user agrees to is
  // therefore what gets opened, and appNameOf can call it the phone.
  test('a WTAI call the page makes by itself asks first', () => {
    expect(routeNavigation(request('wtai://wp/mc;1', 'top', 'none'))).toEqual(ask(open('tel:1')));
  });
});

// An address without a scheme, even an empty one, counts as the page's own. A load of it that
// fails is then still treated as a page that failed.
describe('isOtherAppAddress', () => {
  // An address only another app could take: a failed load of one is no page that failed.
  test.each([
    ['tel:+15551234567', true],
    ['intent://x#Intent;scheme=app;end', true],
    ['https://content.example.com/', false],
    ['//content.example.com/', false],
    ['', false],
  ])('%j: %s', (address, other) => {
    expect(isOtherAppAddress(address)).toBe(other);
  });
});

// Covers the carrying out of a route: the return value must come at once, while the answer of the
// other app arrives later. A fallback may start only after the hand-over has failed, and the log
// shows both the steps taken and their order.
describe('followNavigation', () => {
  // The two failures differ in when they arrive. 'no app' is a promise that rejects later, while
  // 'throws' is an exception raised during the call itself, before there is any promise.
  // followNavigation has to survive both.
  type Answer = 'opens' | 'no app' | 'throws';
  function platform(answers: Record<string, Answer>) {
    // One log for both functions, because the order between opening and loading is part of what is
    // checked.
    const calls: string[] = [];
    return {
      calls,
      openExternally: (address: string, pkg: string | undefined) => {
        // Written before the answer is known, so an attempt that is refused or throws appears in
        // the log as well.
        calls.push(`open ${address}${pkg ? ` in ${pkg}` : ''}`);
        const answer = answers[address] ?? 'opens';
        if (answer === 'throws') throw new Error('Invalid URL');
        // The hand-over signals a missing app by rejecting, not by resolving to false.
        return answer === 'opens' ? Promise.resolve(true) : Promise.reject(new Error('no app'));
      },
      loadInPage: (address: string) => void calls.push(`load ${address}`),
    };
  }

  // The last column is the complete log. It is empty for a web page because that route uses
  // neither function of the platform here: the page view goes on by itself. When both the app and
  // its store page are missing, the log ends after the second attempt, with no third step and no
  // error reaching the caller.
  test.each<[string, string, Record<string, Answer>, readonly string[]]>([
    ['a page', 'https://content.example.com/', {}, []],
    ['a call', 'tel:+15551234567', {}, ['open tel:+15551234567']],
    [
      'a call with no app to take it',
      'tel:+15551234567',
      { 'tel:+15551234567': 'no app' },
      ['open tel:+15551234567'],
    ],
    ['a refused address', 'tel:', { 'tel:': 'throws' }, ['open tel:']],
    [
      'an installed intent target, in its package',
      ZXING,
      {},
      ['open zxing://scan/?mode=qr in com.google.zxing.client.android'],
    ],
    [
      'a missing intent target with a fallback',
      ZXING,
      { 'zxing://scan/?mode=qr': 'no app' },
      [
        'open zxing://scan/?mode=qr in com.google.zxing.client.android',
        'load https://zxing.example/get?a=1&b=2',
      ],
    ],
    [
      'a missing intent target without a fallback: its store page',
      'intent://scan/#Intent;scheme=zxing;package=com.example;end',
      { 'zxing://scan/': 'no app' },
      [
        'open zxing://scan/ in com.example',
        `open ${storePageOf('com.example')} in com.android.vending`,
      ],
    ],
    [
      'a missing intent target and no store',
      'intent://scan/#Intent;scheme=zxing;package=com.example;end',
      { 'zxing://scan/': 'no app', [storePageOf('com.example')]: 'no app' },
      [
        'open zxing://scan/ in com.example',
        `open ${storePageOf('com.example')} in com.android.vending`,
      ],
    ],
    ['script', 'javascript:alert(1)', {}, []],
  ])('%s: answers at once, then hands on', async (_n, address, answers, calls) => {
    const fake = platform(answers);
    const route = followNavigation({ address, topFrame: true, userAction: true }, fake);
    // The returned route is the plain decision, the same whether or not the hand-over succeeds. A
    // caller cannot learn from it that no app was found.
    expect(route).toEqual(routeNavigation({ address, topFrame: true, userAction: true }));
    // Checked before anything is awaited. At this point a load would mean that the fallback page
    // had started without waiting for the app's answer, and the user might get both.
    expect(fake.calls.filter((call) => call.startsWith('load'))).toEqual([]);
    // Fallbacks run only once the rejection of the hand-over has been delivered, and a fallback to
    // the store page needs a second hand-over after the first. The full log can be compared only
    // after that.
    await settle();
    expect(fake.calls).toEqual(calls);
  });
});

describe('appNameOf: how “Continue to …?” names the app', () => {
  test.each<[string, string | undefined, string]>([
    ['market://details?id=a.b', 'com.android.vending', 'Google Play'],
    ['market://details?id=a.b', undefined, 'the app store'],
    ['itms-apps://apps.apple.com/app/id1', undefined, 'the App Store'],
    ['ITMS-APPSS://apps.apple.com/app/id1', undefined, 'the App Store'],
    ['tel:+1555', undefined, 'the phone'],
    ['sms:+1555', undefined, 'messages'],
    ['smsto:+1555', undefined, 'messages'],
    ['mailto:a@b.example', undefined, 'mail'],
    ['whatsapp://send', undefined, 'another app'],
    ['app://x', 'com.example', 'another app'],
  ])('%s in %s: %s', (target, pkg, name) => {
    expect(appNameOf({ kind: 'open', target, package: pkg, fallback: undefined })).toBe(name);
  });
});
