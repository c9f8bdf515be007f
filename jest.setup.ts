// Replaces the native SDKs at their module boundary; everything above them runs as in the app.
jest.mock('react-native-appsflyer', () => ({
  __esModule: true,
  default: {
    initSdk: jest.fn(() => Promise.resolve('OK')),
    getAppsFlyerUID: jest.fn((callback: (error: unknown, uid: string) => void) =>
      callback(null, 'native-uid'),
    ),
    onInstallConversionData: jest.fn(() => () => {}),
    startSdk: jest.fn(),
  },
}));

jest.mock('react-native-onesignal', () => ({
  LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
  OneSignal: {
    initialize: jest.fn(),
    Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
    Notifications: { requestPermission: jest.fn(() => Promise.resolve(true)) },
  },
}));

jest.mock('@react-native-cookies/cookies', () => ({
  __esModule: true,
  default: {
    get: jest.fn(() => Promise.resolve({})),
    getAll: jest.fn(() => Promise.resolve({})),
    clearByName: jest.fn(() => Promise.resolve(true)),
    removeSessionCookies: jest.fn(() => Promise.resolve(true)),
  },
}));

jest.mock('expo-screen-orientation', () => ({
  Orientation: {
    UNKNOWN: 0,
    PORTRAIT_UP: 1,
    PORTRAIT_DOWN: 2,
    LANDSCAPE_LEFT: 3,
    LANDSCAPE_RIGHT: 4,
  },
  lockPlatformAsync: jest.fn(() => Promise.resolve()),
}));

// Safe-area insets come from the native side; the library's own mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The native web view: a host view that carries every prop it is given, so a test reads the
// settings and fires the events (fireEvent(view, 'loadStart', event)). Its ref methods are Jest
// functions; `mounts` is called with them each time a web view mounts.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const mounts = jest.fn();
  const WebView = React.forwardRef(function WebView(props: object, ref) {
    const [commands] = React.useState(() => ({
      goBack: jest.fn(),
      goForward: jest.fn(),
      reload: jest.fn(),
      stopLoading: jest.fn(),
      injectJavaScript: jest.fn(),
    }));
    React.useImperativeHandle(ref, () => commands, [commands]);
    React.useEffect(() => void mounts(commands), [commands]);
    return React.createElement(View, { ...props, testID: 'native-web-view' });
  });
  return { __esModule: true, default: WebView, WebView, mounts };
});

// The web view library's native module (its Android link opener among others).
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(() => Promise.resolve(true)),
    shouldStartLoadWithLockIdentifier: jest.fn(),
    openAppLink: jest.fn(() => Promise.resolve(true)),
  },
}));
