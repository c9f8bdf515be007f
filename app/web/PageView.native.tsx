// The page view on a device: react-native-webview around the platform's own web view.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import NativeRNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewOpenWindow,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { GestureChain } from './links/gestureChain';
import {
  appNameOf,
  followNavigation,
  followRoute,
  isPageAddress,
  type NavigationPlatform,
  type NavigationRequest,
  type OpenRoute,
} from './links/navigation';
import { OpenAppQuestion } from './links/OpenAppQuestion';
import { ShownPage } from './pageShown';
import type { PageViewHandle, PageViewProps } from './pageView';

/**
 * Every setting the page view is given, checked against react-native-webview 13.16 (its
 * WebView.android.tsx defaults and RNCWebViewManagerImpl.kt). Left unset on purpose, so the
 * library's defaults hold: cacheEnabled/cacheMode (caching on, default cache mode), userAgent and
 * applicationNameForUserAgent (the engine's own), textZoom (100), incognito (off), injected
 * scripts and onMessage (no bridge into the page). The web database has no setting in the library
 * and stays at the platform's default.
 */
export const PAGE_VIEW_SETTINGS = {
  // Scripts may open windows; such a window is loaded in this page view (see onOpenWindow).
  javaScriptCanOpenWindowsAutomatically: true,
  // The library's default. Turned off, a frame could reach the top page (CVE-2020-6506).
  setSupportMultipleWindows: true,
  javaScriptEnabled: true,
  domStorageEnabled: true,
  thirdPartyCookiesEnabled: true,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
  // Pinch zoom without on-screen buttons; wide viewport and overview mode.
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  scalesPageToFit: true,
  mediaPlaybackRequiresUserAction: true,
  // iOS: a page gets no camera or microphone stream (getUserMedia), as on Android, where the app
  // holds neither permission. The usage texts in Info.plist serve a page's file inputs alone.
  mediaCapturePermissionGrantType: 'deny',
  // Every address reaches onShouldStartLoadWithRequest (./navigation decides). With a narrower
  // list the library itself would take other schemes and ask Linking.canOpenURL first, which
  // Android 11 and later answer false for apps the manifest does not name, so links to other
  // apps did nothing.
  // Stryker disable next-line StringLiteral: the library reads an empty pattern, as '*', as one that every address passes
  originWhitelist: ['*'],
  // iOS reports downloads here, and the download is dropped. Android has no such event: the
  // library's own listener gives every download to the system's DownloadManager.
  onFileDownload: () => {},
} satisfies WebViewProps;

/**
 * On Android a failed load is reported as finished first and failed right after (the library's
 * RNCWebViewClient.onReceivedError emits its finish event, then the error, from one native call;
 * the real onPageFinished that follows is suppressed). A finish therefore counts only when no
 * error for its address has come within this time; iOS reports a finish only for a page that
 * loaded, and the wait merely delays it.
 */
export const FINISH_HOLD_MS = 100;

/** The code a dead renderer is reported with (Android's ERROR_UNKNOWN). */
const PROCESS_GONE_CODE = -1;

/** The code a first address that gives no page is reported with (ERROR_UNSUPPORTED_SCHEME). */
const NO_PAGE_CODE = -10;

/**
 * A request as the native side describes it. Android: the flags of its WebResourceRequest, which
 * the app's patch of the library adds (patches/react-native-webview+13.16.1.patch); without them
 * a request counts as a frame's, so no app opens. iOS: the library's own isTopFrame and the
 * WKNavigationType; a server redirect keeps the type of the navigation that led to it.
 */
type NativeRequest = ShouldStartLoadRequest & {
  readonly hasGesture?: boolean;
  readonly isRedirect?: boolean;
};

/** iOS navigation types that are the user's own: a link tapped, a form sent. */
const USER_NAVIGATION_TYPES = new Set(['click', 'formsubmit']);

/** iOS navigation types of the browser's own: a step back or forward, a reload. */
const BROWSER_NAVIGATION_TYPES = new Set(['backforward', 'reload', 'formresubmit']);

/**
 * What a request is, by the platform's account of it: a frame's by its own gesture, the top
 * frame's by the chain of navigations it belongs to.
 */
export function navigationRequestOf(
  request: NativeRequest,
  chain: GestureChain,
): Omit<NavigationRequest, 'byApp'> {
  const address = request.url;
  const topFrame = request.isTopFrame === true;
  const step =
    Platform.OS === 'android'
      ? { hasGesture: request.hasGesture === true, isRedirect: request.isRedirect === true }
      : {
          hasGesture: USER_NAVIGATION_TYPES.has(request.navigationType),
          isRedirect: false,
          byBrowser: BROWSER_NAVIGATION_TYPES.has(request.navigationType),
        };
  const userAction = topFrame ? chain.userAction(step) : step.hasGesture;
  return { address, topFrame, userAction, formSent: request.navigationType === 'formsubmit' };
}

/**
 * Whether the user's own action opened a window (a tapped target="_blank" link, a form sent to a
 * new window). Android: the web view's isUserGesture; iOS: a link tapped or a form sent as
 * WebKit's navigation type (window.open from a script is "other", tapped or not). The app's patch
 * of the library adds both to the window event.
 */
export function windowByUser(window: WebViewOpenWindow): boolean {
  if (Platform.OS === 'android') return window.isUserGesture === true;
  return window.navigationType !== undefined && USER_NAVIGATION_TYPES.has(window.navigationType);
}

/** The script that loads a window's address in the page itself; none for other than http(s). */
export function openInPlaceScript(targetUrl: string): string | undefined {
  let target: URL;
  try {
    target = new URL(targetUrl);
  } catch {
    return undefined;
  }
  // A javascript: address would run in the top page's origin, whatever frame asked for it.
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return undefined;
  return `window.location.assign(${JSON.stringify(target.href)});true;`;
}

/**
 * The one handle of a page view. The library has no can-go-back query, so the handle answers the
 * last `canGoBack` that the page view's events carried (every event reports it).
 */
class WebViewHandle implements PageViewHandle {
  #webView: WebView | null = null;
  // Stryker disable next-line BooleanLiteral: the app keeps the handle of a page start alone, whose event has set this
  #canGoBack = false;
  #gone = false;
  /** Told of each step back before it is taken. */
  readonly #onStepBack: () => void;

  constructor(onStepBack: () => void) {
    this.#onStepBack = onStepBack;
  }

  async canGoBack(): Promise<boolean> {
    return this.#canGoBack;
  }

  goBack(): void {
    if (this.#gone) return;
    this.#onStepBack();
    this.#webView?.goBack();
  }

  /** The ref callback of the web view. */
  attach(webView: WebView | null): void {
    this.#webView = webView;
  }

  /** Keeps the history state that an event of the page view carried. */
  note(event: WebViewNativeEvent): void {
    if (!this.#gone) this.#canGoBack = event.canGoBack;
  }

  /** Runs a script in the page's top frame. */
  inject(script: string): void {
    if (!this.#gone) this.#webView?.injectJavaScript(script);
  }

  /**
   * The page's renderer is gone. Android forbids any further call on that web view (it is only
   * destroyed, when the page view is released), so steps back and scripts stop here.
   */
  markGone(): void {
    this.#gone = true;
    this.#canGoBack = false;
  }
}

/** The error view of the library is never drawn (the error event is also marked handled). */
const noErrorView = () => <View />;

interface HeldFinish {
  readonly address: string;
  readonly timer: ReturnType<typeof setTimeout>;
}

export function PageView(props: PageViewProps) {
  const { onPageStarted, onPageFinished, onLoadError, onHttpError, onPageProgress } = props;
  // The chain of top-frame navigations that began with the user's action (or without it). A step
  // back ends it: Chrome starts a new chain, without a gesture, at a back or forward navigation
  // (RedirectHandler; testExcludeBackAndForward). Android asks nothing for a step back, so the
  // handle tells the chain itself; iOS reports it as a back-forward navigation too.
  const [chain] = useState(() => new GestureChain(() => Date.now()));
  const [handle] = useState(() => new WebViewHandle(() => chain.startByBrowser(false)));
  // The address is the first one only: a new source at a later render would navigate the page.
  const [source] = useState(() => ({ uri: props.initialUrl }));
  // Finishes that wait for a possible error; a released page view reports none of them.
  const [held] = useState(() => new Set<HeldFinish>());
  // Stryker disable next-line ArrayDeclaration: `held` is the same set for the page view's life
  useEffect(() => () => held.forEach((finish) => clearTimeout(finish.timer)), [held]);

  // Addresses the page view loads itself as a route's fallback: they load when they are asked for.
  const [ownLoads] = useState(() => new Set<string>());
  // Whether a page has shown in this page view (iOS: also by its content arriving).
  const [shown] = useState(() => new ShownPage({ byProgress: Platform.OS === 'ios' }));

  // The address of the page the top frame shows: Android reports each commit as a load start,
  // iOS a load start before it is decided, so there its finish counts.
  const committed = useRef<string | undefined>(undefined);
  const commits = (event: 'start' | 'finish', address: string) => {
    if ((event === 'start') === (Platform.OS === 'android')) committed.current = address;
  };

  const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
    commits('start', nativeEvent.url);
    shown.started(nativeEvent.url);
    handle.note(nativeEvent);
    onPageStarted(handle, nativeEvent.url || undefined);
  };

  const onLoad = ({ nativeEvent }: WebViewNavigationEvent) => {
    const { url } = nativeEvent;
    commits('finish', url);
    shown.finishArrived();
    const finish: HeldFinish = {
      address: url,
      timer: setTimeout(() => {
        held.delete(finish);
        onPageFinished(handle, url);
      }, FINISH_HOLD_MS),
    };
    held.add(finish);
  };

  const onError = (event: WebViewErrorEvent) => {
    // Keeps the library from drawing its own "Error loading page" view over the page until the
    // game replaces it.
    event.preventDefault();
    const { url, code, description } = event.nativeEvent;
    for (const finish of held) {
      if (finish.address !== url) continue;
      clearTimeout(finish.timer);
      held.delete(finish);
      shown.finishWithdrawn();
    }
    // Another app's address after a page has shown: its error page goes, the page stays.
    if (shown.loadErrorOutcome(url) === 'page-fails') onLoadError(handle, url, code, description);
    else if (event.nativeEvent.canGoBack) handle.goBack();
  };

  const onHttpErrorEvent = ({ nativeEvent }: WebViewHttpErrorEvent) => {
    // Both platforms report the main frame only, and only statuses from 400 on.
    if (nativeEvent.statusCode >= 400) {
      onHttpError(handle, nativeEvent.url, nativeEvent.statusCode, nativeEvent.description ?? '');
    }
  };

  // A page whose renderer died (Android) or whose content process ended (iOS) is dead: it counts
  // as a page that cannot be loaded. Android: the library keeps the app alive (it answers true
  // to onRenderProcessGone) but the web view stays blank; iOS: the page stays blank.
  const onRenderProcessGone = ({ nativeEvent }: WebViewRenderProcessGoneEvent) => {
    handle.markGone();
    // Android sends the page's address too, though the library's type leaves it out.
    const { url = '' } = nativeEvent as { url?: string };
    const cause = nativeEvent.didCrash ? 'crashed' : 'was killed';
    onLoadError(handle, url, PROCESS_GONE_CODE, `The page's renderer ${cause}`);
  };
  const onContentProcessDidTerminate = ({ nativeEvent }: WebViewTerminatedEvent) => {
    handle.markGone();
    onLoadError(handle, nativeEvent.url, PROCESS_GONE_CODE, "The page's content process ended");
  };

  // The page's own way to another app, waiting for the user's "Open" or "Cancel".
  const [question, setQuestion] = useState<OpenRoute | undefined>(undefined);

  const [links] = useState<NavigationPlatform>(() => ({
    // Android: a view request that only a browsable activity takes, as a browser hands a link
    // on (Linking.openURL's request lacks CATEGORY_BROWSABLE). iOS: openURL, but never of a web
    // address, which it would hand to the browser: a page out of the app; the route's fallback
    // follows instead.
    openExternally: (address, pkg) => {
      chain.appHandedOn();
      if (Platform.OS === 'android')
        return NativeRNCWebViewModule.openAppLink(address, pkg ?? null);
      // Stryker disable next-line StringLiteral: a refusal's text is read by no one, its fallback follows
      if (isPageAddress(address)) return Promise.reject(new Error(`No app takes ${address}`));
      return Linking.openURL(address);
    },
    loadInPage: (address) => {
      const script = openInPlaceScript(address);
      if (script === undefined) return;
      ownLoads.add(address);
      chain.fallbackLoaded();
      handle.inject(script);
    },
  }));
  // One function for the page view's life: the library subscribes to native requests anew
  // whenever it changes.
  const onShouldStartLoadWithRequest = useCallback(
    (event: ShouldStartLoadRequest) => {
      const request = {
        ...navigationRequestOf(event, chain),
        byApp: ownLoads.delete(event.url),
        from: committed.current,
      };
      const route = followNavigation(request, links);
      // A first address that redirects to another app or to nothing a page view shows.
      if (shown.leavesNoPage(request, route)) {
        onLoadError(handle, request.address, NO_PAGE_CODE, 'The address gives no page');
      } else if (route.kind === 'ask') {
        setQuestion(route.then);
      } else if (route.kind === 'app-or-load') {
        // The web view, waiting for the answer, first offers the address to an app that claims
        // it (the app's patch of the library): the load goes on, as asked, only when none does.
        const { lockIdentifier } = event as { lockIdentifier?: number };
        // An app that took it ends the chain's way to other apps, as a hand-over does; when none
        // did, the page loaded and its redirects may still lead to one.
        if (lockIdentifier !== undefined) {
          NativeRNCWebViewModule.tryAppLinkFirst(request.address, lockIdentifier).then(
            (taken) => {
              if (taken) chain.appHandedOn();
            },
            () => {},
          );
        }
      }
      return route.kind === 'load' || route.kind === 'app-or-load';
    },
    [links, chain, ownLoads, shown, handle, onLoadError],
  );

  // A window request (window.open, a target="_blank" link) goes the way of a navigation: one the
  // user's action opened as the top frame's with the user's action; one without it as a frame's:
  // an http(s) window loads in this page view, another app's address goes nowhere.
  const onOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent) => {
    const byUser = windowByUser(nativeEvent);
    const request = {
      address: nativeEvent.targetUrl,
      topFrame: byUser,
      userAction: byUser,
      from: committed.current,
    };
    const { kind } = followNavigation(request, links);
    if (kind !== 'load' && kind !== 'app-or-load') return;
    const script = openInPlaceScript(request.address);
    if (script === undefined) return;
    const load = () => {
      // The window's page starts a chain of its own, the user's when the tap opened the window.
      chain.startByBrowser(byUser);
      ownLoads.add(request.address);
      handle.inject(script);
    };
    // No request of the web view waits for a window: an app that claims its address is asked
    // first, and the page loads here when none takes it.
    if (kind === 'app-or-load' && Platform.OS === 'android') {
      NativeRNCWebViewModule.openAppLink(request.address, null).then(() => {}, load);
    } else load();
  };

  const answer = (open: boolean) => {
    if (open && question !== undefined) void followRoute(question, links);
    setQuestion(undefined);
  };

  return (
    <View style={styles.area}>
      <WebView
        ref={(view) => handle.attach(view)}
        source={source}
        {...PAGE_VIEW_SETTINGS}
        onLoadStart={onLoadStart}
        onLoad={onLoad}
        onError={onError}
        onHttpError={onHttpErrorEvent}
        onOpenWindow={onOpenWindow}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onRenderProcessGone={onRenderProcessGone}
        onContentProcessDidTerminate={onContentProcessDidTerminate}
        renderError={noErrorView}
        onNavigationStateChange={(state) => handle.note(state)}
        onLoadProgress={({ nativeEvent }: WebViewProgressEvent) => {
          shown.progressed(nativeEvent.progress);
          handle.note(nativeEvent);
          onPageProgress?.();
        }}
      />
      <OpenAppQuestion
        appName={question === undefined ? undefined : appNameOf(question)}
        onAnswer={answer}
      />
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
