// The page view over react-native-webview's own JavaScript (its Android and iOS components and
// their shared logic), with only the library's native view, its native module and Linking
// replaced: what the native side reports goes in where the platform would deliver it, and what
// the app answers comes out where the platform would receive it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Linking, Modal, Platform, StyleSheet } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { MyHomePage } from '../../home/MyHomePage';
import { FINISH_HOLD_MS, PageView } from '../PageView.native';
import { FIRST_PAGE_LIMIT_MS } from '../firstPageLimit';
import { CHAIN_TIMEOUT_MS } from '../links/gestureChain';
import { START_PROGRESS } from '../pageShown';
import type { PageViewHandle, PageViewProps } from '../pageView';
import { deliverCampaign, fakePlatform, settle } from '../../../test/fakes';

let mockPlatform: 'android' | 'ios' = 'android';
type MockLibrary = React.ComponentType<{ ref?: React.Ref<unknown> }>;

// The library's component for the platform of the test, instead of the stand-in of jest.setup.ts.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const android = jest.requireActual<{ default: MockLibrary }>(
    'react-native-webview/lib/WebView.android',
  ).default;
  const ios = jest.requireActual<{ default: MockLibrary }>(
    'react-native-webview/lib/WebView.ios',
  ).default;
  const WebView = React.forwardRef(function WebView(props: object, ref) {
    return React.createElement(mockPlatform === 'android' ? android : ios, { ...props, ref });
  });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => true),
    shouldStartLoadWithLockIdentifier: jest.fn(),
    // Added by the app's patch of the library: Android's browsable view request, and a pending
    // request's address offered to an app that claims it before it loads.
    openAppLink: jest.fn(),
    tryAppLinkFirst: jest.fn(),
  },
}));

// The native view: a host view that carries the props the library gives it, counted per mount.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const mounts = jest.fn();
  const RNCWebView = React.forwardRef<React.ComponentRef<typeof View>, object>(
    function RNCWebView(props, ref) {
      React.useEffect(() => void mounts(), []);
      return React.createElement(View, { ...props, ref, testID: 'rnc-web-view' });
    },
  );
  const command = () => jest.fn();
  return {
    __esModule: true,
    default: RNCWebView,
    mounts,
    Commands: {
      goBack: command(),
      goForward: command(),
      reload: command(),
      stopLoading: command(),
      injectJavaScript: command(),
      requestFocus: command(),
      postMessage: command(),
      loadUrl: command(),
      clearFormData: command(),
      clearCache: command(),
      clearHistory: command(),
    },
  };
});

const native = jest.requireMock<{
  mounts: jest.Mock;
  Commands: Record<'goBack' | 'injectJavaScript' | 'loadUrl', jest.Mock>;
}>('react-native-webview/lib/RNCWebViewNativeComponent');
const nativeModule = jest.requireMock<{
  default: {
    shouldStartLoadWithLockIdentifier: jest.Mock;
    openAppLink: jest.Mock;
    tryAppLinkFirst: jest.Mock;
  };
}>('react-native-webview/lib/NativeRNCWebViewModule').default;

// Linking is a Jest stand-in already (React Native's test setup); each case gives its answers.
const openURL = jest.mocked(Linking.openURL);
const canOpenURL = jest.mocked(Linking.canOpenURL);

const PAGE = 'https://content.example.com/?aid=AF-1&sub1=spring';
const PLATFORMS = ['android', 'ios'] as const;

/** The platform of the test: the library's component for it, and Platform.OS. */
function onPlatform(platform: 'android' | 'ios') {
  mockPlatform = platform;
  jest.replaceProperty(Platform, 'OS', platform);
}

/** Android hands an address on through the patched module, iOS through Linking. */
const handOver = () => (mockPlatform === 'android' ? nativeModule.openAppLink : openURL);

/** What was handed to another app, as `address` or `address in package` (Android names it). */
function handedOn(): string[] {
  const calls = handOver().mock.calls as [string, (string | null)?][];
  return calls.map(([address, pkg]) => (pkg ? `${address} in ${pkg}` : address));
}

/** Each platform's answer when no app takes an address. */
function noAppTakes(...addresses: string[]) {
  handOver().mockImplementation(async (address: string) => {
    if (addresses.length === 0 || addresses.includes(address)) throw new Error('No Activity found');
    return true;
  });
}

/** The engine's own user agent, no private mode; no bridge into the page, no scripts of ours. */
const ENGINE_OWN_AND_NO_BRIDGE = {
  userAgent: undefined,
  applicationNameForUserAgent: undefined,
  incognito: undefined,
  messagingEnabled: false,
  injectedJavaScript: undefined,
  injectedJavaScriptBeforeContentLoaded: undefined,
  injectedJavaScriptObject: undefined,
} as const;

/**
 * What the web view must be told, as the native view reads it. `undefined` leaves the engine's
 * own behaviour: caching in its default mode, its user agent, text zoom 100, no private mode.
 */
const NATIVE_SETTINGS = {
  android: {
    newSource: { uri: PAGE },
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    // Multiple windows stay supported: turned off, a frame could reach the top page.
    setSupportMultipleWindows: true,
    hasOnOpenWindowEvent: true,
    domStorageEnabled: true,
    thirdPartyCookiesEnabled: true,
    cacheEnabled: true,
    cacheMode: undefined,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mixedContentMode: 'never',
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    // Wide viewport and overview mode.
    scalesPageToFit: true,
    textZoom: undefined,
    mediaPlaybackRequiresUserAction: true,
    ...ENGINE_OWN_AND_NO_BRIDGE,
  },
  ios: {
    newSource: { uri: PAGE },
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    hasOnOpenWindowEvent: true,
    // Safe browsing.
    fraudulentWebsiteWarningEnabled: true,
    cacheEnabled: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mediaPlaybackRequiresUserAction: true,
    // No camera or microphone stream for a page.
    mediaCapturePermissionGrantType: 'deny',
    hasOnFileDownload: true,
    ...ENGINE_OWN_AND_NO_BRIDGE,
  },
} as const;

/** A synthetic event as React Native hands it to the library's handlers. */
function nativeEvent(data: object) {
  let prevented = false;
  return {
    nativeEvent: { url: PAGE, canGoBack: false, loading: false, title: '', ...data },
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

const host = () => screen.getByTestId('rnc-web-view');

/** The nearest host view around `element`: for the native web view, the library's box around it. */
type Element = ReturnType<typeof screen.getByTestId>;
function hostAround(element: Element): Element | null {
  let up = element.parent;
  while (up !== null && typeof up.type !== 'string') up = up.parent;
  return up;
}

/** Injected scripts that load an address in the page view, as the addresses they load. */
function pageLoads(): string[] {
  return native.Commands.injectJavaScript.mock.calls.map(([, script]: [unknown, string]) => {
    const loaded = /^window\.location\.assign\((".*")\);true;$/.exec(script);
    return loaded?.[1] ? (JSON.parse(loaded[1]) as string) : `script ${script}`;
  });
}

/** Where a request comes from: the page or a frame in it; a tap, none, or a server redirect. */
interface Origin {
  readonly frame: 'top' | 'frame';
  readonly action: 'tap' | 'none' | 'redirect';
}
const TAPPED: Origin = { frame: 'top', action: 'tap' };

/** A request as each platform's web view describes it (Android: with the patch's flags). */
function requestFields({ frame, action }: Origin) {
  const isTopFrame = frame === 'top';
  if (mockPlatform === 'android') {
    return { isTopFrame, hasGesture: action === 'tap', isRedirect: action === 'redirect' };
  }
  // A redirect by itself: iOS gives it the type of the navigation it follows, here none of the user's.
  return { isTopFrame, navigationType: action === 'tap' ? 'click' : 'other' };
}

let lock = 0;
/** The native side asks whether the page view may load `url`, as each platform asks. */
function askToLoad(url: string, origin: Origin | object = TAPPED): number {
  lock += 1;
  const fields = 'frame' in origin ? requestFields(origin) : origin;
  const request = { url, lockIdentifier: lock, ...fields };
  if (mockPlatform === 'android') {
    // Android calls into JS through the library's messaging module, naming the page view.
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest: (event: object) => void;
    };
    const messagingModuleName = host().props.messagingModuleName as string;
    act(() => {
      messaging.onShouldStartLoadWithRequest({
        ...nativeEvent(request),
        messagingModuleName,
      });
    });
  } else {
    fireEvent(host(), 'shouldStartLoadWithRequest', nativeEvent(request));
  }
  return lock;
}

/** The page view's handlers, each writing what it is told into `events` (a failure also in full). */
function recordingProps(events: string[], failures: string[] = []) {
  const seen: { handle?: PageViewHandle } = {};
  const props: PageViewProps = {
    initialUrl: PAGE,
    onPageStarted: (handle) => {
      seen.handle = handle;
      events.push('started');
    },
    onPageFinished: () => void events.push('finished'),
    onLoadError: (_handle, address, code, message) => {
      events.push(`load error ${code}`);
      failures.push(`load error ${code} at ${JSON.stringify(address)}: ${message}`);
    },
    onHttpError: (_handle, address, status, description) => {
      events.push(`http error ${status}`);
      failures.push(`http error ${status} at ${JSON.stringify(address)}: ${description}`);
    },
  };
  return { props, seen };
}

function showPageView() {
  const events: string[] = [];
  const failures: string[] = [];
  const { props, seen } = recordingProps(events, failures);
  render(<PageView {...props} />);
  return { events, failures, seen };
}

beforeEach(() => {
  jest.useFakeTimers();
  native.mounts.mockClear();
  for (const command of Object.values(native.Commands)) command.mockClear();
  nativeModule.shouldStartLoadWithLockIdentifier.mockClear();
  nativeModule.tryAppLinkFirst.mockReset().mockResolvedValue(false);
  nativeModule.openAppLink.mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(true);
  canOpenURL.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(PLATFORMS)('on %s, the native web view', (platform) => {
  test('is told the settings the page needs', () => {
    onPlatform(platform);
    showPageView();
    const props = host().props as Record<string, unknown>;
    const expected: Record<string, unknown> = NATIVE_SETTINGS[platform];
    const told = Object.fromEntries(Object.keys(expected).map((key) => [key, props[key]]));
    expect(told).toEqual(expected);
  });

  test('sits in an area that takes all the height it is given: without it the page has none', () => {
    onPlatform(platform);
    showPageView();
    expect(StyleSheet.flatten(screen.root.props.style)).toMatchObject({ flex: 1 });
    expect(screen.root).toContainElement(host());
  });
});

describe.each(PLATFORMS)('on %s, a navigation of the page view', (platform) => {
  beforeEach(() => {
    onPlatform(platform);
  });

  type Opened = 'opens' | 'no app';
  const ZXING =
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
    'S.browser_fallback_url=https%3A%2F%2Fzxing.example%2F;end';
  const ZXING_APP = 'com.google.zxing.client.android';
  /** Android names the intent's package; iOS has no such thing. */
  const inPackage = (address: string, pkg: string) =>
    platform === 'android' ? `${address} in ${pkg}` : address;
  // address tapped in the page, what the platform answers, what reaches it, what loads instead
  test.each<[string, Opened, readonly string[], readonly string[]]>([
    ['tel:+15551234567', 'opens', ['tel:+15551234567'], []],
    ['mailto:help@example.com', 'opens', ['mailto:help@example.com'], []],
    ['sms:+15551234567', 'opens', ['sms:+15551234567'], []],
    ['geo:0,0?q=cafe', 'opens', ['geo:0,0?q=cafe'], []],
    ['market://details?id=com.example', 'opens', ['market://details?id=com.example'], []],
    ['whatsapp://send?phone=1555', 'opens', ['whatsapp://send?phone=1555'], []],
    ['tel:+15551234567', 'no app', ['tel:+15551234567'], []],
    [ZXING, 'opens', [inPackage('zxing://scan/', ZXING_APP)], []],
    [ZXING, 'no app', [inPackage('zxing://scan/', ZXING_APP)], ['https://zxing.example/']],
    [
      'intent://x#Intent;package=com.example;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
      'opens',
      [],
      ['https://a.example/'],
    ],
    [
      'intent://x#Intent;package=com.example;S.market_referrer=utm_source%3Dad;end',
      'opens',
      [
        inPackage(
          'market://details?id=com.example&referrer=utm_source%3Dad',
          'com.android.vending',
        ),
      ],
      [],
    ],
    // A web address goes to no app on iOS, where openURL would hand it to the browser: it
    // loads in the page view instead.
    ...(platform === 'android'
      ? ([
          [
            'https://play.google.com/store/apps/details?id=com.example&referrer=utm_source%3Dad',
            'opens',
            [
              'https://play.google.com/store/apps/details?id=com.example&referrer=utm_source%3Dad in com.android.vending',
            ],
            [],
          ],
          [
            'intent://a.example/p#Intent;scheme=https;package=com.android.chrome;end',
            'no app',
            ['https://a.example/p in com.android.chrome'],
            ['https://a.example/p'],
          ],
        ] satisfies [string, Opened, string[], string[]][])
      : ([
          [
            'https://play.google.com/store/apps/details?id=com.example&referrer=utm_source%3Dad',
            'opens',
            [],
            ['https://play.google.com/store/apps/details?id=com.example&referrer=utm_source%3Dad'],
          ],
          [
            'intent://a.example/p#Intent;scheme=https;package=com.android.chrome;end',
            'opens',
            [],
            ['https://a.example/p'],
          ],
        ] satisfies [string, Opened, string[], string[]][])),
    ['javascript:alert(document.cookie)', 'opens', [], []],
    ['file:///data/data/app/databases/x', 'opens', [], []],
    ['content://com.example.provider/x', 'opens', [], []],
    ['data:text/html,<b>x</b>', 'opens', [], []],
    // A browser's own pages and security keys stay out of other apps; a WTAI call is a call.
    ['chrome://history', 'opens', [], []],
    ['fido://something', 'opens', [], []],
    ['wtai://wp/mc;0123456789', 'opens', ['tel:0123456789'], []],
  ])(
    '%s tapped (%s): hands on %j, loads %j, stays on its page',
    async (url, opened, handed, loads) => {
      if (opened === 'no app') noAppTakes();
      const page = showPageView();
      fireEvent(host(), 'loadingFinish', nativeEvent({}));
      act(() => jest.runOnlyPendingTimers());

      const id = askToLoad(url);
      await act(settle);

      expect(nativeModule.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[false, id]]);
      expect(handedOn()).toEqual(handed);
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(pageLoads()).toEqual(loads);
      expect(native.Commands.loadUrl).not.toHaveBeenCalled();
      expect(page.events).toEqual(['finished']);
      expect(native.mounts).toHaveBeenCalledTimes(1);
    },
  );

  // An ad's frame, or the page itself without the user's action: no other app opens.
  test.each<[string, Origin]>([
    ['market://details?id=com.example', { frame: 'frame', action: 'none' }],
    ['itms-apps://apps.apple.com/app/id1', { frame: 'frame', action: 'none' }],
    ['tel:+15551234567', { frame: 'top', action: 'none' }],
    ['intent://x#Intent;scheme=app;package=com.example;end', { frame: 'top', action: 'none' }],
  ])('%s from %j: answered no, nothing handed on', async (url, origin) => {
    const page = showPageView();
    fireEvent(host(), 'loadingFinish', nativeEvent({}));
    act(() => jest.runOnlyPendingTimers());
    const id = askToLoad(url, origin);
    await act(settle);
    expect(nativeModule.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[false, id]]);
    expect(handedOn()).toEqual([]);
    expect(pageLoads()).toEqual([]);
    expect(page.events).toEqual(['finished']);
  });

  test.each([
    ['https://content.example.com/next', TAPPED],
    ['http://other.example/', TAPPED],
    ['about:blank', TAPPED],
    ['https://ads.example/frame', { frame: 'frame', action: 'none' } as const],
    ['about:blank', { frame: 'frame', action: 'none' } as const],
  ])('%s (%j) loads in the page view, nothing handed on', (url, origin) => {
    showPageView();
    const id = askToLoad(url, origin);
    expect(nativeModule.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[true, id]]);
    expect(handedOn()).toEqual([]);
  });

  // A window request (window.open, a target="_blank" link) comes as its own event, without its
  // frame or the user's action: only an http(s) window loads.
  test.each<[string, readonly string[]]>([
    ['whatsapp://send?phone=1555', []],
    ['tel:+15551234567', []],
    [ZXING, []],
    ['https://other.example/a', ['https://other.example/a']],
    ['javascript:alert(document.cookie)', []],
  ])('a window for %s loads %j, hands nothing on', async (targetUrl, loads) => {
    const page = showPageView();
    fireEvent(host(), 'openWindow', nativeEvent({ targetUrl }));
    await act(settle);
    expect(handedOn()).toEqual([]);
    expect(pageLoads()).toEqual(loads);
    expect(page.events).toEqual([]);
  });

  test('with the platform refusing the address outright, nothing breaks', async () => {
    handOver().mockImplementation(() => {
      throw new Error('Invalid URL');
    });
    const page = showPageView();
    const id = askToLoad('tel:');
    await act(settle);
    expect(nativeModule.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[false, id]]);
    expect(page.events).toEqual([]);
  });

  test('once a page has shown, a load error on another app’s address leaves it alone', () => {
    const page = showPageView();
    fireEvent(host(), 'loadingFinish', nativeEvent({}));
    act(() => jest.runOnlyPendingTimers());
    const error = nativeEvent({
      url: 'tel:+15551234567',
      code: -10,
      description: 'net::ERR_UNKNOWN_URL_SCHEME',
    });
    fireEvent(host(), 'loadingFinish', nativeEvent({ url: 'tel:+15551234567' }));
    fireEvent(host(), 'loadingError', error);
    act(() => jest.runOnlyPendingTimers());
    expect(page.events).toEqual(['finished']);
    expect(error.isDefaultPrevented()).toBe(true);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });
});

describe('on android, the flags of a request', () => {
  beforeEach(() => onPlatform('android'));

  test('a tapped link whose server redirects to the store opens the store', async () => {
    showPageView();
    askToLoad('https://ads.example/click', TAPPED);
    askToLoad('market://details?id=com.example', { frame: 'top', action: 'redirect' });
    await act(settle);
    expect(handedOn()).toEqual(['market://details?id=com.example']);
  });

  test('without them (the library as published), no other app opens', async () => {
    showPageView();
    const id = askToLoad('tel:+15551234567', { navigationType: 'click' });
    await act(settle);
    expect(nativeModule.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[false, id]]);
    expect(handedOn()).toEqual([]);
  });
});

describe.each(PLATFORMS)('on %s, a failed load', (platform) => {
  beforeEach(() => {
    onPlatform(platform);
  });

  test('is reported, and the library draws no error view of its own', () => {
    const page = showPageView();
    const error = nativeEvent({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    fireEvent(host(), 'loadingError', error);

    expect(page.events).toEqual(['load error -2']);
    expect(error.isDefaultPrevented()).toBe(true);
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.queryByText(/ERR_NAME_NOT_RESOLVED/)).toBeNull();
  });

  // Both platforms report statuses from 400 on; anything below is no error of the page.
  test.each<[number, readonly string[]]>([
    [399, []],
    [400, ['http error 400']],
    [404, ['http error 404']],
    [503, ['http error 503']],
  ])('an HTTP status %d is reported as %j', (statusCode, events) => {
    const page = showPageView();
    fireEvent(host(), 'httpError', nativeEvent({ statusCode, description: 'Status' }));
    expect(page.events).toEqual(events);
  });

  // What the app is told of each failure, as the road of a run writes it (address: message).
  type Told = [string, () => void, string];
  const gone = (data: object) => () => fireEvent(host(), 'renderProcessGone', nativeEvent(data));
  const renderersGone: readonly Told[] =
    platform === 'android'
      ? [
          [
            'a renderer crashed',
            gone({ didCrash: true }),
            `load error -1 at "${PAGE}": The page's renderer crashed`,
          ],
          [
            'a renderer the system killed, its address not sent',
            gone({ didCrash: false, url: undefined }),
            `load error -1 at "": The page's renderer was killed`,
          ],
        ]
      : [
          [
            'a content process ended',
            () => fireEvent(host(), 'contentProcessDidTerminate', nativeEvent({})),
            `load error -1 at "${PAGE}": The page's content process ended`,
          ],
        ];
  test.each<Told>([
    [
      'a failed load',
      () => {
        const data = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
        fireEvent(host(), 'loadingError', nativeEvent(data));
      },
      `load error -2 at "${PAGE}": net::ERR_NAME_NOT_RESOLVED`,
    ],
    [
      'an HTTP error',
      () =>
        fireEvent(host(), 'httpError', nativeEvent({ statusCode: 404, description: 'Not Found' })),
      `http error 404 at "${PAGE}": Not Found`,
    ],
    [
      'an HTTP error without a reason phrase (HTTP/2 has none)',
      () => fireEvent(host(), 'httpError', nativeEvent({ statusCode: 500 })),
      `http error 500 at "${PAGE}": `,
    ],
    [
      'a first address that redirects to data:',
      () => askToLoad('data:text/html,x', { frame: 'top', action: 'redirect' }),
      'load error -10 at "data:text/html,x": The address gives no page',
    ],
    ...renderersGone,
  ])('%s is told with its address and its cause', (_name, fail, told) => {
    const page = showPageView();
    fail();
    expect(page.failures).toEqual([told]);
  });
});

describe.each(PLATFORMS)('on %s, the page view', (platform) => {
  beforeEach(() => onPlatform(platform));

  test("answers whether it can step back as each event's account of the history says", async () => {
    const page = showPageView();
    fireEvent(host(), 'loadingStart', nativeEvent({ canGoBack: false }));
    const handle = page.seen.handle!;
    await expect(handle.canGoBack()).resolves.toBe(false);
    // A finish reports the history only as a change of the navigation state.
    fireEvent(host(), 'loadingFinish', nativeEvent({ canGoBack: true }));
    await expect(handle.canGoBack()).resolves.toBe(true);
    fireEvent(host(), 'loadingProgress', nativeEvent({ progress: 0.5, canGoBack: false }));
    await expect(handle.canGoBack()).resolves.toBe(false);
  });

  test('released before a finish has been counted, reports none', () => {
    const page = showPageView();
    fireEvent(host(), 'loadingFinish', nativeEvent({}));
    screen.unmount();
    act(() => jest.advanceTimersByTime(FINISH_HOLD_MS));
    expect(page.events).toEqual([]);
  });

  test('tells the handlers of its latest render what happens', () => {
    const first: string[] = [];
    const later: string[] = [];
    render(<PageView {...recordingProps(first).props} />);
    screen.rerender(<PageView {...recordingProps(later).props} />);
    askToLoad('data:text/html,x', { frame: 'top', action: 'redirect' });
    fireEvent(host(), 'loadingError', nativeEvent({ code: -2, description: 'down' }));
    expect(first).toEqual([]);
    expect(later).toEqual(['load error -10', 'load error -2']);
  });
});

describe('Chrome’s decision through the page view', () => {
  type Step =
    | { readonly ask: string; readonly from: Origin | object }
    | { readonly window: string; readonly by: 'tap' | 'form' | 'script' }
    | { readonly wait: number }
    | 'commit'
    | 'back';
  const STORE = 'market://details?id=com.example';
  const PLAY = 'https://play.google.com/store/apps/details?id=com.example&referrer=ad';
  const FALLBACK = 'https://fallback.example/';
  const INTENT = `intent://x#Intent;scheme=app;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;
  const tap = (ask: string) => ({ ask, from: TAPPED });
  const script = (ask: string) => ({ ask, from: { frame: 'top', action: 'none' } as const });
  const redirect = (ask: string) => ({ ask, from: { frame: 'top', action: 'redirect' } as const });
  /** Android's server redirect of a tapped link, which keeps the tap's gesture. */
  const tapRedirect = (ask: string) => ({
    ask,
    from: { isTopFrame: true, hasGesture: true, isRedirect: true },
  });
  const tracker = tap('https://tracker.example/click');
  const APP_STORE = 'itms-apps://apps.apple.com/app/id1';
  /** What WebKit names the navigation that opens a window. */
  const WINDOW_TYPES = { tap: 'click', form: 'formsubmit', script: 'other' } as const;

  // Each row names the Chromium test it ports. platform, steps, addresses that fail to open,
  // what is handed on, what the page view loads, its answers
  type Row = [
    string,
    'android' | 'ios',
    readonly Step[],
    readonly string[],
    readonly string[],
    readonly string[],
    boolean[],
  ];
  test.each<Row>([
    [
      'a tracker page’s script after the tap goes to the store (testEffectiveIntentRedirect_linkNavigation)',
      'android',
      [tracker, 'commit', script(STORE)],
      [],
      [STORE],
      [],
      [true, false],
    ],
    [
      'a tap, then Back, then the page’s script to the store opens nothing: Back ends the chain (testExcludeBackAndForward)',
      'android',
      [tracker, 'commit', 'back', 'commit', script(STORE)],
      [],
      [],
      [],
      [true, false],
    ],
    [
      'a tap, then the store, then on a timer the store’s web page: the store opens once, and the web page loads behind it',
      'android',
      [tracker, 'commit', script(STORE), { wait: 1_000 }, script(PLAY)],
      [],
      [STORE],
      [],
      [true, false, true],
    ],
    [
      'the same 15 s later goes nowhere (testNavigationChainExpired)',
      'android',
      [tracker, 'commit', { wait: CHAIN_TIMEOUT_MS + 1 }, script(STORE)],
      [],
      [],
      [],
      [true, false],
    ],
    ...PLATFORMS.map((os): Row => [
      'a tap after the first address’s own redirect begins a chain of its own: its tel: opens',
      os,
      [redirect('https://content.example.com/landing'), 'commit', tap('tel:+15551234567')],
      [],
      ['tel:+15551234567'],
      [],
      [true, false],
    ]),
    [
      'a tapped link’s redirect more than 15 s later is asked about, its gesture kept or not (testNavigationChainExpired)',
      'android',
      [tracker, 'commit', { wait: CHAIN_TIMEOUT_MS + 1 }, tapRedirect(STORE)],
      [],
      [],
      [],
      [true, false],
    ],
    [
      'a window a script opened after a tap begins a chain without it: its page’s script to the store opens nothing',
      'android',
      [
        tracker,
        'commit',
        { window: 'https://ads.example/', by: 'script' },
        script('https://ads.example/'),
        script(STORE),
      ],
      [],
      [],
      ['https://ads.example/'],
      [true, true, false],
    ],
    [
      'a tracker page’s script after the tap goes to the App Store (testEffectiveIntentRedirect_linkNavigation)',
      'ios',
      [tracker, 'commit', script('itms-apps://apps.apple.com/app/id1')],
      [],
      ['itms-apps://apps.apple.com/app/id1'],
      [],
      [true, false],
    ],
    [
      'a window a tap opened goes to the store (testUserGesture)',
      'android',
      [{ window: STORE, by: 'tap' }],
      [],
      [STORE],
      [],
      [],
    ],
    [
      'a window no tap opened does not (testNoUserGesture)',
      'android',
      [{ window: STORE, by: 'script' }],
      [],
      [],
      [],
      [],
    ],
    [
      'a window a tap opened loads its page when no app claims it, and its redirect to the store follows the tap',
      'android',
      [
        { window: 'https://ads.example/', by: 'tap' },
        script('https://ads.example/'),
        redirect(STORE),
      ],
      ['https://ads.example/'],
      ['https://ads.example/', STORE],
      ['https://ads.example/'],
      [true, false],
    ],
    [
      'a window a tap opened for an app’s address opens that app, and nothing loads (testUserGesture)',
      'android',
      [{ window: 'https://app.example/item/1', by: 'tap' }],
      [],
      ['https://app.example/item/1'],
      [],
      [],
    ],
    [
      'a window a tap opened on the page’s own host loads here, no app is asked (shouldStayWithinHost)',
      'android',
      ['commit', { window: 'https://content.example.com/next', by: 'tap' }],
      [],
      [],
      ['https://content.example.com/next'],
      [],
    ],
    [
      'a target="_blank" link tapped to the App Store opens it (testUserGesture)',
      'ios',
      [{ window: APP_STORE, by: 'tap' }],
      [],
      [APP_STORE],
      [],
      [],
    ],
    [
      'a form sent to a new window at the App Store opens it (testUserGesture)',
      'ios',
      [{ window: APP_STORE, by: 'form' }],
      [],
      [APP_STORE],
      [],
      [],
    ],
    [
      'a window a script opened (window.open, type other) does not (testNoUserGesture)',
      'ios',
      [{ window: APP_STORE, by: 'script' }],
      [],
      [],
      [],
      [],
    ],
    [
      'a window a tap opened loads its page, whose script to the App Store follows the tap',
      'ios',
      [
        { window: 'https://ads.example/', by: 'tap' },
        script('https://ads.example/'),
        script(APP_STORE),
      ],
      [],
      [APP_STORE],
      ['https://ads.example/'],
      [true, false],
    ],
    [
      'a window a script opened loads its page, whose script to the App Store opens nothing',
      'ios',
      [
        { window: 'https://ads.example/', by: 'script' },
        script('https://ads.example/'),
        script(APP_STORE),
      ],
      [],
      [],
      ['https://ads.example/'],
      [true, false],
    ],
    [
      'one app per chain: the page’s next app after the store is asked about (crbug.com/330555390)',
      'android',
      [tracker, 'commit', script(STORE), script('tel:+15551234567')],
      [],
      [STORE],
      [],
      [true, false, false],
    ],
    [
      'one app per chain, also when none took the first (crbug.com/330555390)',
      'ios',
      [tracker, 'commit', script('app://x'), script(APP_STORE)],
      ['app://x'],
      ['app://x'],
      [],
      [true, false, false],
    ],
    [
      'after a fallback page nothing of its chain opens an app (testFallbackUrl_RedirectToIntentToMarket)',
      'android',
      [tap(INTENT), script(FALLBACK), redirect(STORE)],
      ['app://x'],
      ['app://x'],
      [FALLBACK],
      [false, true, false],
    ],
    [
      'a store link tapped opens the store app with the link as it is, its referrer in it (testPageTransitionType: as any app link)',
      'android',
      [tap(PLAY)],
      [],
      [`${PLAY} in com.android.vending`],
      [],
      [false],
    ],
    [
      'a store link tapped without the store app loads the store’s page, once',
      'android',
      [tap(PLAY), script(PLAY), script(PLAY)],
      [PLAY],
      [`${PLAY} in com.android.vending`],
      [PLAY],
      [false, true, true],
    ],
    [
      'a store link in a window a tap opened opens the store app, and the page loads nothing: one answer',
      'android',
      [{ window: PLAY, by: 'tap' }],
      [],
      [`${PLAY} in com.android.vending`],
      [],
      [],
    ],
    [
      'the same without the store app loads the store’s page instead, once',
      'android',
      [{ window: PLAY, by: 'tap' }],
      [PLAY],
      [`${PLAY} in com.android.vending`],
      [PLAY],
      [],
    ],
  ])('%s (%s)', async (_name, platform, steps, missing, handed, loads, answers) => {
    onPlatform(platform);
    let now = 5_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    noAppTakes(...missing);
    if (missing.length === 0) handOver().mockResolvedValue(true);
    const page = showPageView();
    fireEvent(host(), 'loadingFinish', nativeEvent({}));
    act(() => jest.advanceTimersByTime(FINISH_HOLD_MS));
    for (const step of steps) {
      if (step === 'commit') fireEvent(host(), 'loadingStart', nativeEvent({}));
      else if (step === 'back') page.seen.handle?.goBack();
      else if ('wait' in step) now += step.wait;
      else if ('window' in step) {
        // Android: isUserGesture; iOS: WebKit's navigation type (both added by the app's patch).
        const data =
          platform === 'android'
            ? { targetUrl: step.window, isUserGesture: step.by !== 'script' }
            : { targetUrl: step.window, navigationType: WINDOW_TYPES[step.by] };
        fireEvent(host(), 'openWindow', nativeEvent(data));
      } else askToLoad(step.ask, step.from);
      await act(settle);
    }
    expect(handedOn()).toEqual(handed);
    expect(pageLoads()).toEqual(loads);
    const answered = nativeModule.shouldStartLoadWithLockIdentifier.mock.calls.map(([yes]) => yes);
    expect(answered).toEqual(answers);
    expect(page.events.filter((event) => event !== 'started')).toEqual(['finished']);
  });
});

describe.each(PLATFORMS)('on %s, one app per chain on the app-link path', (platform) => {
  beforeEach(() => onPlatform(platform));
  const APP = 'https://app.example/item/1';
  const STORE = 'market://details?id=com.example';

  // The web view starts the app that claims a tapped link itself, once the answer lets the load
  // go on, and tells whether one took it. One that did ends the chain's way to other apps, as a
  // hand-over does (crbug.com/330555390): the page's script to the store 300 ms later is asked
  // about. One that did not leaves the chain to the page that loads, whose script may still go
  // to the store (testEffectiveIntentRedirect_linkNavigation).
  test.each<[string, boolean, readonly string[], boolean]>([
    ['an app took the link: the store after it is asked about', true, [], true],
    ['no app took it: the loaded page’s script opens the store', false, [STORE], false],
  ])('%s', async (_name, taken, handed, asked) => {
    nativeModule.tryAppLinkFirst.mockResolvedValue(taken);
    showPageView();
    fireEvent(host(), 'loadingFinish', nativeEvent({}));
    act(() => jest.advanceTimersByTime(FINISH_HOLD_MS));
    const lock = askToLoad(APP, TAPPED);
    await act(settle);
    expect(nativeModule.tryAppLinkFirst.mock.calls).toEqual([[APP, lock]]);
    if (!taken) fireEvent(host(), 'loadingStart', nativeEvent({ url: APP }));
    act(() => jest.advanceTimersByTime(300));
    askToLoad(STORE, { frame: 'top', action: 'none' });
    await act(settle);
    expect(handedOn()).toEqual(handed);
    expect(screen.queryByText('Continue to the app store?') !== null).toBe(asked);
  });

  test('a failed offer changes nothing of the chain', async () => {
    nativeModule.tryAppLinkFirst.mockRejectedValue(new Error('gone'));
    showPageView();
    fireEvent(host(), 'loadingFinish', nativeEvent({}));
    act(() => jest.advanceTimersByTime(FINISH_HOLD_MS));
    askToLoad(APP, TAPPED);
    await act(settle);
    fireEvent(host(), 'loadingStart', nativeEvent({ url: APP }));
    askToLoad(STORE, { frame: 'top', action: 'none' });
    await act(settle);
    expect(handedOn()).toEqual([STORE]);
  });
});

describe.each(PLATFORMS)(
  'on %s, a page that sends the user to another app by itself',
  (platform) => {
    beforeEach(() => onPlatform(platform));

    /** A page view whose page has shown, then the page's own navigation to `address`. */
    async function askedFor(address: string) {
      const page = showPageView();
      fireEvent(host(), 'loadingFinish', nativeEvent({}));
      act(() => jest.advanceTimersByTime(FINISH_HOLD_MS));
      askToLoad(address, { frame: 'top', action: 'none' });
      await act(settle);
      return page;
    }
    const STORE_INTENT = 'intent://x#Intent;package=com.example;S.market_referrer=ad;end';
    const inStore = platform === 'android' ? ' in com.android.vending' : '';

    test.each<[string, string, string, readonly string[]]>([
      [
        'market://details?id=com.example',
        'Continue to the app store?',
        'Open',
        ['market://details?id=com.example'],
      ],
      ['market://details?id=com.example', 'Continue to the app store?', 'Cancel', []],
      [
        STORE_INTENT,
        'Continue to Google Play?',
        'Open',
        [`market://details?id=com.example&referrer=ad${inStore}`],
      ],
      [
        'itms-apps://apps.apple.com/app/id1',
        'Continue to the App Store?',
        'Open',
        ['itms-apps://apps.apple.com/app/id1'],
      ],
      ['tel:+15551234567', 'Continue to the phone?', 'Cancel', []],
      ['whatsapp://send?phone=1', 'Continue to another app?', 'Open', ['whatsapp://send?phone=1']],
    ])('%s: asks “%s”; on “%s” hands on %j', async (address, title, choice, handed) => {
      const page = await askedFor(address);
      expect(handedOn()).toEqual([]);
      expect(screen.getByText(title)).toBeTruthy();
      fireEvent.press(screen.getByText(choice));
      await act(settle);
      expect(handedOn()).toEqual(handed);
      expect(screen.queryByText(title)).toBeNull();
      expect(page.events).toEqual(['finished']);
    });

    test.each<[string, () => void]>([
      ['Back', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
      ['a tap beside it', () => fireEvent.press(screen.getByTestId('open-app-question-backdrop'))],
    ])('%s answers the question as “Cancel”', async (_name, dismiss) => {
      const page = await askedFor('market://details?id=com.example');
      dismiss();
      await act(settle);
      expect(screen.queryByText('Continue to the app store?')).toBeNull();
      expect(handedOn()).toEqual([]);
      expect(page.events).toEqual(['finished']);
    });

    test('nothing is asked for a frame’s navigation, nor for what opens nothing', async () => {
      const page = showPageView();
      fireEvent(host(), 'loadingFinish', nativeEvent({}));
      act(() => jest.advanceTimersByTime(FINISH_HOLD_MS));
      askToLoad('market://details?id=com.example', { frame: 'frame', action: 'none' });
      askToLoad('javascript:alert(1)', { frame: 'top', action: 'none' });
      await act(settle);
      expect(screen.queryByText(/^Continue to/)).toBeNull();
      expect(page.events).toEqual(['finished']);
    });
  },
);

describe.each(PLATFORMS)('on %s, a web address that an app may claim (an app link)', (platform) => {
  beforeEach(() => onPlatform(platform));

  /** What the native side reports, in order: a commit (load start), a finish, a request. */
  type Step =
    | { readonly start: string }
    | { readonly finish: string }
    | { readonly wait: number }
    | { readonly ask: string; readonly from: Origin | object };
  const APP = 'https://app.example/item/1';
  const TRACKER = 'https://tracker.example/click';
  const page = [{ start: PAGE }, { finish: PAGE }] as const;
  const tap = (ask: string) => ({ ask, from: TAPPED });
  const script = (ask: string) => ({ ask, from: { frame: 'top', action: 'none' } as const });
  /** A server redirect of the tapped link (iOS keeps the type of the navigation it follows). */
  const tapRedirect = (ask: string) => ({
    ask,
    from: platform === 'android' ? { frame: 'top', action: 'redirect' } : TAPPED,
  });
  const ios = (ask: string, navigationType: string) => ({
    ask,
    from: { isTopFrame: true, navigationType },
  });
  const first = (url: string) => `an app first, else load ${url}`;

  /** How each request was answered: loaded, refused, or offered to an app before it loads. */
  function answers(): string[] {
    const offers = nativeModule.tryAppLinkFirst.mock;
    const answered = nativeModule.shouldStartLoadWithLockIdentifier.mock;
    return answered.calls.map(([yes, lock]: [boolean, number], i) => {
      const offer = offers.calls.findIndex(([, offered]: [string, number]) => offered === lock);
      if (offer < 0) return yes ? 'load' : 'no';
      // The offer must reach the native side before the answer that lets the load go on.
      const inOrder = offers.invocationCallOrder[offer]! < answered.invocationCallOrder[i]!;
      return yes && inOrder ? first(offers.calls[offer]![0] as string) : 'offered out of order';
    });
  }

  // Each row names the Chromium test (ExternalNavigationHandlerTest) whose case it ports.
  // platforms, steps, answers
  type Row = [string, readonly ('android' | 'ios')[], readonly Step[], readonly string[]];
  const rows: Row[] = [
    [
      'a tapped link to another host (testPageTransitionType: a link)',
      PLATFORMS,
      [...page, tap(APP)],
      [first(APP)],
    ],
    [
      'a tapped link within the page’s host stays (shouldStayWithinHost; testRedirectFromFormSubmit: the referrer’s host)',
      PLATFORMS,
      [...page, tap('https://CONTENT.example.com:443/app/item')],
      ['load'],
    ],
    [
      'a server redirect of a tapped link to another host (testPageTransitionType: a redirect)',
      PLATFORMS,
      [...page, tap(TRACKER), tapRedirect(APP)],
      [first(TRACKER), first(APP)],
    ],
    [
      'a tracker page’s script within 15 s of the tap (testEffectiveIntentRedirect_linkNavigation)',
      PLATFORMS,
      [...page, tap(TRACKER), { start: TRACKER }, { finish: TRACKER }, script(APP)],
      [first(TRACKER), first(APP)],
    ],
    [
      'the same after 15 s (testNavigationChainExpired)',
      PLATFORMS,
      [
        ...page,
        tap(TRACKER),
        { start: TRACKER },
        { finish: TRACKER },
        { wait: CHAIN_TIMEOUT_MS + 1 },
        script(APP),
      ],
      [first(TRACKER), 'load'],
    ],
    [
      'the page’s own script without a tap (testStartActivityToTrustedPackageWithoutUserGesture)',
      PLATFORMS,
      [...page, script(APP)],
      ['load'],
    ],
    [
      'after a tapped link’s page showed, a link within its host stays',
      PLATFORMS,
      [...page, tap(TRACKER), { start: TRACKER }, { finish: TRACKER }, tap(`${TRACKER}/next`)],
      [first(TRACKER), 'load'],
    ],
    [
      'the first address’s own redirects, as a typed address’s (testPageTransitionType: typed)',
      PLATFORMS,
      [script(APP)],
      ['load'],
    ],
    [
      'a frame’s link with its own tap (testSubframeNavigationWithUserGesture)',
      PLATFORMS,
      [...page, { ask: APP, from: { frame: 'frame', action: 'tap' } }],
      [first(APP)],
    ],
    [
      'a frame’s navigation without a tap (testSubframeNavigationWithoutUserGesture)',
      PLATFORMS,
      [...page, { ask: APP, from: { frame: 'frame', action: 'none' } }],
      ['load'],
    ],
    // Android reports a commit as a load start; the page whose host counts is the committed one.
    [
      'a link within the host of a page that committed but has not finished stays',
      ['android'],
      [...page, tap(TRACKER), { start: TRACKER }, tap(`${TRACKER}/next`)],
      [first(TRACKER), 'load'],
    ],
    // iOS reports a load start when the navigation is allowed, before any commit: its finish
    // counts.
    [
      'a redirect within the host of a navigation that has not committed yet',
      ['ios'],
      [...page, tap(TRACKER), { start: TRACKER }, tap(`${TRACKER}/go`)],
      [first(TRACKER), first(`${TRACKER}/go`)],
    ],
    [
      'a form sent: its data goes to its server (testRedirectFromFormSubmit: no redirect)',
      ['ios'],
      [...page, ios(APP, 'formsubmit')],
      ['load'],
    ],
    [
      'a step back or forward (testForwardBackNavigation)',
      ['ios'],
      [...page, ios(APP, 'backforward')],
      ['load'],
    ],
    ['a reload (testPageTransitionType: reload)', ['ios'], [...page, ios(APP, 'reload')], ['load']],
    // The browser's own navigation begins a chain without the user's action, whatever came before.
    ...(
      [
        ['a step back or forward', 'backforward'],
        ['a reload', 'reload'],
        ['a form sent again', 'formresubmit'],
      ] as const
    ).map(([what, type]): Row => [
      `${what} after a tapped link’s page`,
      ['ios'],
      [...page, tap(TRACKER), { start: TRACKER }, { finish: TRACKER }, ios(APP, type)],
      [first(TRACKER), 'load'],
    ]),
  ];
  test.each(rows.filter(([, platforms]) => platforms.includes(platform)))(
    '%s',
    async (_name, _platforms, steps, expected) => {
      let now = 5_000;
      jest.spyOn(Date, 'now').mockImplementation(() => now);
      const view = showPageView();
      for (const step of steps) {
        if ('start' in step) fireEvent(host(), 'loadingStart', nativeEvent({ url: step.start }));
        else if ('finish' in step) {
          fireEvent(host(), 'loadingFinish', nativeEvent({ url: step.finish }));
          act(() => jest.advanceTimersByTime(FINISH_HOLD_MS));
        } else if ('wait' in step) now += step.wait;
        else askToLoad(step.ask, step.from);
        await act(settle);
      }
      expect(answers()).toEqual(expected);
      // The app, when one claims the address, is the web view's to start: nothing is handed on here.
      expect(handedOn()).toEqual([]);
      expect(pageLoads()).toEqual([]);
      expect(view.events.filter((event) => event === 'started' || event === 'finished')).toEqual(
        view.events,
      );
    },
  );
});

describe('what a page view ends on: a page, or the game (its load error)', () => {
  /** One thing the native side reports, in order. */
  type Step =
    | { readonly start: string }
    | { readonly finish: string }
    | { readonly wait: number }
    | { readonly progress: number }
    | { readonly error: string; readonly canGoBack?: boolean }
    | { readonly ask: string; readonly from: Origin };
  const STORE = 'market://details?id=com.example';
  const APP_STORE = 'itms-apps://apps.apple.com/app/id1';
  const COMPONENT = 'intent://x#Intent;scheme=app;component=com.example/.Main;end';
  const FORM_TO_APP = 'intent://pay#Intent;scheme=pay;package=com.example;end';
  const start = { start: PAGE };
  const finish = { finish: PAGE };
  const settled = [finish, { wait: FINISH_HOLD_MS }] as const;
  const script = (ask: string) => ({ ask, from: { frame: 'top', action: 'none' } as const });
  const redirect = (ask: string) => ({ ask, from: { frame: 'top', action: 'redirect' } as const });
  const framed = (ask: string) => ({ ask, from: { frame: 'frame', action: 'none' } as const });
  const NO_PAGE = 'load error -10';

  // platform, steps, the page view's events, its answers to the asks, steps back
  test.each<[string, 'android' | 'ios', readonly Step[], readonly string[], boolean[], number]>([
    [
      'a script to the store 50 ms after the first finish keeps the page',
      'android',
      [start, finish, { wait: 50 }, script(STORE), { wait: FINISH_HOLD_MS }],
      ['started', 'finished'],
      [false],
      0,
    ],
    [
      'a load error on a store address before any page: the game',
      'android',
      [{ finish: STORE }, { error: STORE }, { wait: FINISH_HOLD_MS }],
      [NO_PAGE],
      [],
      0,
    ],
    [
      'the first address redirects to data:',
      'android',
      [redirect('data:text/html,x')],
      [NO_PAGE],
      [false],
      0,
    ],
    [
      'the first address redirects to data:',
      'ios',
      [redirect('data:text/html,x')],
      [NO_PAGE],
      [false],
      0,
    ],
    [
      'the first address redirects to data: after 30 % progress, which on Android shows nothing yet',
      'android',
      [{ progress: 0.3 }, redirect('data:text/html,x')],
      [NO_PAGE],
      [false],
      0,
    ],
    [
      'the first address redirects to an intent with no app and no fallback',
      'android',
      [redirect('intent://x#Intent;end')],
      [NO_PAGE],
      [false],
      0,
    ],
    [
      'the first address redirects to an intent naming a component',
      'android',
      [redirect(COMPONENT)],
      [NO_PAGE],
      [false],
      0,
    ],
    [
      'frames of srcdoc, blob: and data: load; the top frame’s data: does not',
      'ios',
      [
        start,
        framed('about:srcdoc'),
        framed('blob:https://ads.example/5b1c'),
        framed('data:text/html,<p>ad</p>'),
        ...settled,
        script('data:text/html,x'),
      ],
      ['started', 'finished'],
      [true, true, true, false],
      0,
    ],
    [
      'a drawn page’s script to the App Store before its finish keeps the page',
      'ios',
      [start, { progress: 0.4 }, script(APP_STORE)],
      ['started'],
      [false],
      0,
    ],
    [
      'the first address redirects to the App Store before any content: the game',
      'ios',
      [start, { progress: START_PROGRESS }, redirect(APP_STORE)],
      ['started', NO_PAGE],
      [false],
      0,
    ],
    [
      'a form sent by POST to another app: its error page is stepped back from',
      'android',
      [start, ...settled, { finish: FORM_TO_APP }, { error: FORM_TO_APP, canGoBack: true }],
      ['started', 'finished'],
      [],
      1,
    ],
    [
      'a form sent by POST to another app within the first finish’s hold takes back its own finish only',
      'android',
      [
        start,
        finish,
        { wait: 50 },
        { finish: FORM_TO_APP },
        { error: FORM_TO_APP, canGoBack: true },
        { wait: FINISH_HOLD_MS },
      ],
      ['started', 'finished'],
      [],
      1,
    ],
    [
      'a form sent by POST to another app from a page with no history: nowhere to step back to',
      'android',
      [start, ...settled, { finish: FORM_TO_APP }, { error: FORM_TO_APP, canGoBack: false }],
      ['started', 'finished'],
      [],
      0,
    ],
    [
      'a form sent by POST to another app as the first page: the game',
      'android',
      [{ finish: FORM_TO_APP }, { error: FORM_TO_APP }],
      [NO_PAGE],
      [],
      0,
    ],
    [
      'a failed load after the page showed is still a page that cannot be loaded',
      'android',
      [
        start,
        ...settled,
        { finish: PAGE },
        { error: PAGE, canGoBack: true },
        { wait: FINISH_HOLD_MS },
      ],
      ['started', 'finished', 'load error -10'],
      [],
      0,
    ],
  ])('%s (%s)', async (_name, platform, steps, events, answers, stepsBack) => {
    onPlatform(platform);
    const page = showPageView();
    for (const step of steps) {
      if ('start' in step) fireEvent(host(), 'loadingStart', nativeEvent({ url: step.start }));
      else if ('finish' in step)
        fireEvent(host(), 'loadingFinish', nativeEvent({ url: step.finish }));
      else if ('wait' in step) act(() => jest.advanceTimersByTime(step.wait));
      else if ('progress' in step) {
        fireEvent(host(), 'loadingProgress', nativeEvent({ progress: step.progress }));
      } else if ('error' in step) {
        const data = { url: step.error, code: -10, canGoBack: step.canGoBack ?? false };
        fireEvent(host(), 'loadingError', nativeEvent({ ...data, description: 'net::ERR_X' }));
      } else askToLoad(step.ask, step.from);
      await act(settle);
    }
    expect(page.events).toEqual(events);
    const answered = nativeModule.shouldStartLoadWithLockIdentifier.mock.calls.map(([yes]) => yes);
    expect(answered).toEqual(answers);
    expect(native.Commands.goBack).toHaveBeenCalledTimes(stepsBack);
    expect(handedOn()).toEqual([]);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });
});

describe('a page whose renderer is gone', () => {
  /** A page view with its handle, after one page start. */
  function started() {
    let handle: PageViewHandle | undefined;
    const errors: number[] = [];
    render(
      <PageView
        initialUrl={PAGE}
        onPageStarted={(next) => {
          handle = next;
        }}
        onPageFinished={() => {}}
        onLoadError={(_h, _a, code) => void errors.push(code)}
        onHttpError={() => {}}
      />,
    );
    fireEvent(host(), 'loadingStart', nativeEvent({ canGoBack: true }));
    if (!handle) throw new Error('no page start');
    return { handle, errors };
  }

  test.each([
    ['android', 'the renderer crashed', 'renderProcessGone', { didCrash: true }],
    ['android', 'the system killed the renderer', 'renderProcessGone', { didCrash: false }],
    ['ios', 'the content process ended', 'contentProcessDidTerminate', {}],
  ] as const)('on %s (%s): counts as a page that cannot be loaded', async (os, _n, event, data) => {
    onPlatform(os);
    const { handle, errors } = started();
    fireEvent(host(), event, nativeEvent(data));
    expect(errors).toEqual([-1]);
    // A late event of the dead web view does not give it a history again.
    fireEvent(host(), 'loadingProgress', nativeEvent({ progress: 1, canGoBack: true }));

    // The dead web view is never called again: no step back, no script.
    await expect(handle.canGoBack()).resolves.toBe(false);
    handle.goBack();
    noAppTakes();
    askToLoad('intent://x#Intent;scheme=app;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end');
    await act(settle);
    expect(native.Commands.goBack).not.toHaveBeenCalled();
    expect(native.Commands.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe.each(PLATFORMS)('on %s, the home screen', (platform) => {
  beforeEach(() => {
    onPlatform(platform);
  });

  async function home() {
    const fakes = fakePlatform();
    render(<MyHomePage platform={fakes.platform} />);
    const deliver = (campaign: string) =>
      act(async () => {
        await settle();
        fakes.attribution.deliver({ status: 'success', payload: { campaign } });
      });
    const frame = () => act(() => fakes.frames.flush());
    await deliver('spring');
    frame();
    await act(settle);
    // The native views made so far: the loading view's warm-up, then the page view.
    const mounted = native.mounts.mock.calls.length;
    return { ...fakes, deliver, frame, mounted };
  }

  test.each([
    ['a load error', 'loadingError', { code: -2, description: 'down' }],
    ['an HTTP error', 'httpError', { statusCode: 404, description: 'Not Found' }],
    ['an HTTP 400', 'httpError', { statusCode: 400, description: 'Bad Request' }],
    [
      'a renderer gone',
      platform === 'android' ? 'renderProcessGone' : 'contentProcessDidTerminate',
      {},
    ],
  ])(
    "%s from the web view ends on the game, not on the web view's own error page",
    async (_name, event, data) => {
      const screenHome = await home();
      fireEvent(host(), event, nativeEvent(data));
      screenHome.frame();
      await act(settle);

      expect(screen.getByTestId('game-view')).toBeTruthy();
      expect(screen.queryByText('Error loading page')).toBeNull();
    },
  );

  // The composed address redirects straight to another app (a store page, say), not from a tap.
  const redirectAway = () =>
    askToLoad('market://details?id=com.example', { frame: 'top', action: 'redirect' });

  test('a first address that leads to another app shows the game; that app stays closed', async () => {
    const screenHome = await home();
    redirectAway();
    await act(settle);
    screenHome.frame();
    expect(screen.getByTestId('game-view')).toBeTruthy();
    expect(handedOn()).toEqual([]);
  });

  test("a first page that has committed and goes to the store by script: Chrome's question, and the page stays", async () => {
    const screenHome = await home();
    // The page is on its way: Android has committed it, iOS has its content arriving.
    if (platform === 'android') fireEvent(host(), 'loadingStart', nativeEvent({}));
    else fireEvent(host(), 'loadingProgress', nativeEvent({ progress: 0.5 }));
    askToLoad('market://details?id=com.example', { frame: 'top', action: 'none' });
    await act(settle);
    screenHome.frame();
    expect(screen.getByText('Continue to the app store?')).toBeTruthy();
    expect(screen.queryByTestId('game-view')).toBeNull();
    expect(handedOn()).toEqual([]);
  });

  test('a first address whose load starts on iOS, then goes to the store, has shown nothing: the game', async () => {
    if (platform === 'android') return;
    const screenHome = await home();
    fireEvent(host(), 'loadingStart', nativeEvent({}));
    redirectAway();
    await act(settle);
    screenHome.frame();
    expect(screen.getByTestId('game-view')).toBeTruthy();
  });

  test('once the first page has loaded, the page view stays whatever it is sent to', async () => {
    const screenHome = await home();
    fireEvent(host(), 'loadingFinish', nativeEvent({}));
    act(() => jest.runOnlyPendingTimers());
    redirectAway();
    await act(settle);
    screenHome.frame();
    expect(screen.queryByTestId('game-view')).toBeNull();
    expect(native.mounts).toHaveBeenCalledTimes(screenHome.mounted);
    expect(handedOn()).toEqual([]);
  });

  test('a delivery while the page shows, with no error, keeps the page view as it is', async () => {
    const screenHome = await home();
    const source = host().props.source as unknown;
    await screenHome.deliver('autumn');
    screenHome.frame();
    await act(settle);
    expect(native.mounts).toHaveBeenCalledTimes(screenHome.mounted);
    expect(host().props.source).toBe(source);
    expect(native.Commands.loadUrl).not.toHaveBeenCalled();
    expect(native.Commands.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe.each(PLATFORMS)("on %s, the first page's time limit", (platform) => {
  beforeEach(() => {
    onPlatform(platform);
  });

  /** The home screen after a delivery, its web content view made; `clear` its cookie clear. */
  async function delivered(clear?: () => Promise<void>) {
    const fakes = fakePlatform(
      clear === undefined
        ? {}
        : {
            cookies: {
              hasCookies: jest.fn(async () => false),
              keepsSessionCookies: true,
              clearSessionCookies: jest.fn(clear),
            },
          },
    );
    render(<MyHomePage platform={fakes.platform} />);
    await deliverCampaign(fakes, 'spring');
    const wait = async (ms: number) => {
      act(() => jest.advanceTimersByTime(ms));
      act(() => fakes.frames.flush());
      await act(settle);
    };
    return { ...fakes, wait };
  }

  const onGame = () => screen.queryByTestId('game-view') !== null;

  test('a server that never answers: no sign for 30 s ends on the game', async () => {
    const home = await delivered();
    await home.wait(FIRST_PAGE_LIMIT_MS - 1);
    expect(onGame()).toBe(false);
    await home.wait(1);
    expect(onGame()).toBe(true);
  });

  test('a slow server that answers: its signs count the limit again, and its page stays', async () => {
    const home = await delivered();
    await home.wait(20_000);
    fireEvent(host(), 'loadingStart', nativeEvent({}));
    for (const progress of [0.2, 0.4, 0.6, 0.8]) {
      await home.wait(20_000);
      fireEvent(host(), 'loadingProgress', nativeEvent({ progress }));
    }
    await home.wait(20_000);
    fireEvent(host(), 'loadingFinish', nativeEvent({}));
    // Once the page has shown, the engine's own limits hold: nothing of ours runs out.
    await home.wait(10 * FIRST_PAGE_LIMIT_MS);
    expect(onGame()).toBe(false);
    expect(host()).toBeTruthy();
  });

  test('a session cookie clear that never settles ends on the game too', async () => {
    const home = await delivered(() => new Promise(() => {}));
    expect(screen.queryByTestId('rnc-web-view')).toBeNull();
    await home.wait(FIRST_PAGE_LIMIT_MS);
    expect(onGame()).toBe(true);
  });

  test('a load error of its own before the limit: the game once, and no second end later', async () => {
    const home = await delivered();
    const lock = home.platform.orientation.lockLandscape as jest.Mock;
    fireEvent(host(), 'loadingError', nativeEvent({ code: -2, description: 'down' }));
    await home.wait(0);
    expect(onGame()).toBe(true);
    await home.wait(2 * FIRST_PAGE_LIMIT_MS);
    expect(lock).toHaveBeenCalledTimes(1);
  });
});

describe.each(PLATFORMS)('on %s, the warm-up while the loading view shows', (platform) => {
  beforeEach(() => {
    onPlatform(platform);
  });

  // Hidden from the accessibility tree, as the warm-up is: the queries must look there too.
  const webViews = () => screen.queryAllByTestId('rnc-web-view', { includeHiddenElements: true });

  function loading(baseUrl = 'https://content.example.com/') {
    const fakes = fakePlatform({ baseUrl });
    render(<MyHomePage platform={fakes.platform} />);
    return fakes;
  }

  test("is one hidden web view with a document of the base's origin that only preconnects", async () => {
    loading();
    await act(settle);
    const views = webViews();
    expect(views).toHaveLength(1);
    const warmUp = views[0]!.props as Record<string, unknown>;
    // What the native side loads: Android loadDataWithBaseURL, iOS loadHTMLString:baseURL:.
    expect(warmUp.source).toEqual({
      html: '<!DOCTYPE html><html><head><meta name="referrer" content="no-referrer"><link rel="preconnect" href="https://content.example.com"></head><body></body></html>',
      baseUrl: 'https://content.example.com/',
    });
    expect(warmUp).toMatchObject({ javaScriptEnabled: false, pointerEvents: 'none' });
    // Out of the layout and out of sight, the web view and the library's box around it.
    const hidden = { position: 'absolute', width: 1, height: 1, opacity: 0 };
    expect(StyleSheet.flatten(warmUp.style as object)).toMatchObject(hidden);
    expect(StyleSheet.flatten(hostAround(views[0]!)?.props.style as object)).toMatchObject(hidden);
    // The network stack the page view will use: no private data store (iOS: the default one,
    // kept by the cache setting), the shared process pool, caching on.
    expect(warmUp.incognito).toBeUndefined();
    expect(warmUp.cacheEnabled).toBe(true);
    if (platform === 'ios') expect(warmUp.useSharedProcessPool).toBe(true);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });

  test('is gone when the page view comes, which alone loads the target address', async () => {
    const fakes = loading();
    await deliverCampaign(fakes, 'spring');
    const views = webViews();
    expect(views).toHaveLength(1);
    expect(views[0]!.props.source).toEqual(
      expect.objectContaining({ uri: 'https://content.example.com/?aid=AF-1&sub1=spring' }),
    );
  });

  test.each([
    ['a load error', 'loadingError', { code: -2, description: 'down' }],
    ['an HTTP error', 'httpError', { statusCode: 500, description: 'Server Error' }],
    ['a finished load', 'loadingFinish', {}],
  ])('that reports %s changes nothing: the loading view stays', async (_what, event, data) => {
    const fakes = loading();
    await act(settle);
    fireEvent(webViews()[0]!, event, nativeEvent({ url: 'https://content.example.com/', ...data }));
    act(() => fakes.frames.flush());
    await act(settle);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('game-view')).toBeNull();
  });

  test.each(['', 'not an address', 'ftp://content.example.com/'])(
    'is left out for a base of %j, which no connection can be opened to',
    async (baseUrl) => {
      loading(baseUrl);
      await act(settle);
      expect(webViews()).toEqual([]);
    },
  );
});
