// The page view as the platform's web view receives it: the real react-native-webview component
// for each platform (its defaults and prop handling included), with only the native view, its
// commands and the library's native module replaced.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { PageView } from '../PageView.native';

let mockPlatform: 'android' | 'ios' = 'android';

jest.mock('react-native-webview', () => ({
  __esModule: true,
  get WebView() {
    const file = mockPlatform === 'android' ? 'WebView.android' : 'WebView.ios';
    return jest.requireActual<{ default: unknown }>(`react-native-webview/lib/${file}`).default;
  },
}));

// The native view, by the name the library registers it under.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  default: 'RNCWebView',
  Commands: {
    goBack: jest.fn(),
    goForward: jest.fn(),
    reload: jest.fn(),
    stopLoading: jest.fn(),
    injectJavaScript: jest.fn(),
    loadUrl: jest.fn(),
  },
}));

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => true),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

const nativeModule = jest.requireMock<{
  default: { shouldStartLoadWithLockIdentifier: jest.Mock };
}>('react-native-webview/lib/NativeRNCWebViewModule').default;

const ADDRESS = 'https://content.example.com/?aid=AF-1&sub1=spring';

/**
 * What the web view must be told, as the native view reads it. `undefined` leaves the engine's
 * own behaviour: caching in its default mode, its user agent, text zoom 100, no private mode.
 */
const NATIVE_SETTINGS = {
  android: {
    newSource: { uri: ADDRESS },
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
    userAgent: undefined,
    applicationNameForUserAgent: undefined,
    incognito: undefined,
    // No bridge into the page and no scripts of the app's own in it.
    messagingEnabled: false,
    injectedJavaScript: undefined,
    injectedJavaScriptBeforeContentLoaded: undefined,
    injectedJavaScriptObject: undefined,
  },
  ios: {
    newSource: { uri: ADDRESS },
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    hasOnOpenWindowEvent: true,
    // Safe browsing.
    fraudulentWebsiteWarningEnabled: true,
    cacheEnabled: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mediaPlaybackRequiresUserAction: true,
    hasOnFileDownload: true,
    userAgent: undefined,
    applicationNameForUserAgent: undefined,
    incognito: undefined,
    messagingEnabled: false,
    injectedJavaScript: undefined,
    injectedJavaScriptBeforeContentLoaded: undefined,
    injectedJavaScriptObject: undefined,
  },
} as const;

const PLATFORMS = ['android', 'ios'] as const;

function showPageView(platform: (typeof PLATFORMS)[number]) {
  mockPlatform = platform;
  render(
    <PageView
      initialUrl={ADDRESS}
      onPageStarted={jest.fn()}
      onPageFinished={jest.fn()}
      onLoadError={jest.fn()}
      onHttpError={jest.fn()}
    />,
  );
  const [nativeView, ...others] = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNCWebView',
  );
  expect(others).toHaveLength(0);
  return nativeView!;
}

beforeEach(() => {
  nativeModule.shouldStartLoadWithLockIdentifier.mockClear();
  jest.mocked(Linking.canOpenURL).mockClear().mockResolvedValue(true);
  jest.mocked(Linking.openURL).mockClear().mockResolvedValue(undefined);
});

describe.each(PLATFORMS)('the native web view on %s', (platform) => {
  test('is told the settings the page needs', () => {
    const props = showPageView(platform).props as Record<string, unknown>;
    const expected: Record<string, unknown> = NATIVE_SETTINGS[platform];
    const told = Object.fromEntries(Object.keys(expected).map((key) => [key, props[key]]));
    expect(told).toEqual(expected);
  });

  test.each([
    ['a page of the content server', 'https://content.example.com/next', true, false],
    ['an http page', 'http://other.example/', true, false],
    ['a phone number', 'tel:+15550100', false, true],
    ['a mail address', 'mailto:help@example.com', false, true],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', false, true],
    ['a local file', 'file:///data/local/tmp/page.html', false, true],
    ['a script address', 'javascript:alert(document.cookie)', false, true],
  ])('%s (%s) is kept inside: %s', async (_name, url, inside, toSystem) => {
    const nativeView = showPageView(platform);
    await act(async () => {
      fireEvent(nativeView, 'shouldStartLoadWithRequest', {
        nativeEvent: { url, lockIdentifier: 7, navigationType: 'click', isTopFrame: true },
      });
    });
    expect(nativeModule.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[inside, 7]]);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(toSystem ? [[url]] : []);
  });
});
