import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { _MyHomePageState, viewFor, type HomePlatform } from '../../home/homeState';
import { useHomeRecord } from '../../home/useHomeRecord';
import { FINISH_HOLD_MS } from '../PageView.native';
import { FIRST_PAGE_LIMIT_MS } from '../firstPageLimit';
import { WebContentView } from '../WebContentView';
import { deferred, fakeBackHandler, fakePlatform, settle } from '../../../test/fakes';

/** The web view replaced at its boundary (jest.setup.ts): each mount, with its ref methods. */
interface WebViewCommands {
  readonly goBack: jest.Mock;
  readonly injectJavaScript: jest.Mock;
}
const { mounts } = jest.requireMock<{ mounts: jest.Mock<void, [WebViewCommands]> }>(
  'react-native-webview',
);

const result = (campaign: string) => ({ status: 'success', payload: { campaign } });

/** The home screen's mode dispatch, with a plain stand-in for the game. */
function Home({ state }: { state: _MyHomePageState }) {
  const record = useHomeRecord(state);
  if (viewFor(record.appState) !== 'web') return <Text testID="game">{record.appState}</Text>;
  return <WebContentView state={state} url={record.url} />;
}

/**
 * A home state in mode "WV" on the screen, its page view mounted; `strict`: in strict mode, which
 * makes each view, takes it away and makes it again, as a reload may.
 */
async function showPage(
  overrides: Partial<HomePlatform> = {},
  campaign = 'spring_sale',
  { strict = false } = {},
) {
  const fakes = fakePlatform(overrides);
  const back = fakeBackHandler();
  const state = new _MyHomePageState(fakes.platform);
  const goBack = jest.spyOn(state, '_goBack');
  const modes: string[] = [];
  state.subscribe(() => modes.push(state.getSnapshot().appState));
  render(
    strict ? (
      <StrictMode>
        <Home state={state} />
      </StrictMode>
    ) : (
      <Home state={state} />
    ),
  );
  const deliver = async (name: string) => {
    await act(async () => {
      await settle();
      fakes.attribution.deliver(result(name));
      fakes.frames.flush();
      await settle();
    });
  };
  await deliver(campaign);
  const webView = () => screen.getByTestId('native-web-view');
  const fire = (event: string, nativeEvent: object) =>
    fireEvent(webView(), event, {
      nativeEvent: { canGoBack: false, ...nativeEvent },
      preventDefault: () => {},
    });
  /** The page view reports a page start, and the frame it asked for runs. */
  const start = (url: string, canGoBack: boolean) => {
    fire('loadStart', { url, canGoBack });
    act(() => fakes.frames.flush());
  };
  const commands = () => {
    const latest = mounts.mock.lastCall?.[0];
    if (!latest) throw new Error('no web view mounted');
    return latest;
  };
  return { ...fakes, state, back, goBack, modes, deliver, webView, fire, start, commands };
}

beforeEach(() => {
  jest.useFakeTimers();
  mounts.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the page view', () => {
  test.each([
    [
      'a composed address, as the URL parser writes it',
      'https://Content.Example.com:443/',
      'spring_sale',
      'https://content.example.com/?aid=AF-1&sub1=spring&sub2=sale',
    ],
    [
      'non-ASCII letters of a campaign, percent-encoded',
      'https://content.example.com/',
      'café_sale',
      'https://content.example.com/?aid=AF-1&sub1=caf%C3%A9&sub2=sale',
    ],
    ['an address that does not parse, as it stands', 'content', 'a', 'content?aid=AF-1&sub1=a'],
  ])('loads %s', async (_name, baseUrl, campaign, uri) => {
    const page = await showPage({ baseUrl }, campaign);
    expect(page.webView().props.source).toEqual({ uri });
  });

  test("sits in the library's native safe area on every edge", async () => {
    const page = await showPage();
    const box = screen.getByTestId('web-content-view');
    expect(box.type).toBe('RNCSafeAreaView');
    expect(box.props.edges).toEqual({
      top: 'additive',
      right: 'additive',
      bottom: 'additive',
      left: 'additive',
    });
    expect(box.props.style).toMatchObject({ flex: 1 });
    expect(screen.getByTestId('web-content-view')).toContainElement(page.webView());
  });

  test('is created only after the session cookies are cleared', async () => {
    const clear = deferred<void>();
    const page = await showPage({
      cookies: {
        hasCookies: jest.fn(async () => false),
        keepsSessionCookies: true,
        clearSessionCookies: () => clear.promise,
      },
    });
    expect(screen.getByTestId('web-content-view')).toBeTruthy();
    expect(screen.queryByTestId('native-web-view')).toBeNull();

    await act(async () => {
      clear.resolve();
      await settle();
    });
    expect(page.webView()).toBeTruthy();
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  test('made twice in strict mode, waits for the clear of the view that stays', async () => {
    // A page view that starts before the last clear has ended could lose the session cookies
    // its first page sets.
    const clears = [deferred<void>(), deferred<void>()];
    let calls = 0;
    const clearSessionCookies = jest.fn(() => clears[calls++]!.promise);
    const page = await showPage(
      {
        cookies: {
          hasCookies: jest.fn(async () => false),
          keepsSessionCookies: true,
          clearSessionCookies,
        },
      },
      'spring_sale',
      { strict: true },
    );
    expect(clearSessionCookies).toHaveBeenCalledTimes(2);

    await act(async () => {
      clears[0]!.resolve();
      await settle();
    });
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    await act(async () => {
      clears[1]!.resolve();
      await settle();
    });
    expect(page.webView()).toBeTruthy();
  });

  test('is created at once where no session cookies outlive a page view', async () => {
    const clearSessionCookies = jest.fn(async () => {});
    const page = await showPage({
      cookies: {
        hasCookies: jest.fn(async () => false),
        keepsSessionCookies: false,
        clearSessionCookies,
      },
    });
    expect(page.webView()).toBeTruthy();
    expect(clearSessionCookies).not.toHaveBeenCalled();
  });

  test('is neither remounted nor given a new source by later renders, also with a new url', async () => {
    const page = await showPage();
    const source = page.webView().props.source;
    page.start('https://content.example.com/?aid=AF-1&sub1=spring&sub2=sale', false);
    page.start('https://content.example.com/next', true);
    await page.deliver('autumn');
    expect(page.state.getSnapshot().url).toBe('https://content.example.com/?aid=AF-1&sub1=autumn');

    expect(page.webView().props.source).toBe(source);
    expect(mounts).toHaveBeenCalledTimes(1);
    expect(page.commands().injectJavaScript).not.toHaveBeenCalled();
  });

  test('stores one handle for all its page starts', async () => {
    const page = await showPage();
    page.start('https://content.example.com/', false);
    const handle = page.state.getSnapshot().webController;
    page.start('https://content.example.com/next', true);
    expect(handle).toBeDefined();
    expect(page.state.getSnapshot().webController).toBe(handle);
  });

  test.each([
    ['an https window', 'https://other.example/a b?q="x"', 'https://other.example/a%20b?q=%22x%22'],
    ['an http window', 'http://other.example/', 'http://other.example/'],
    ['a javascript: window', 'javascript:alert(document.cookie)', undefined],
    ['a data: window', 'data:text/html,<b>x</b>', undefined],
    ['a window address that does not parse', 'not an address', undefined],
  ])('opens %s in place, or not at all', async (_name, targetUrl, loaded) => {
    const page = await showPage();
    page.fire('openWindow', { targetUrl });
    const { injectJavaScript } = page.commands();
    if (loaded === undefined) {
      expect(injectJavaScript).not.toHaveBeenCalled();
    } else {
      expect(injectJavaScript.mock.calls).toEqual([
        [`window.location.assign(${JSON.stringify(loaded)});true;`],
      ]);
    }
    expect(mounts).toHaveBeenCalledTimes(1);
  });
});

describe('the system back action', () => {
  type Step = readonly ['page', boolean] | readonly ['back'];
  test.each<[string, readonly Step[], number, number]>([
    ['before the first page start', [['back']], 0, 0],
    ['on the first page', [['page', false], ['back']], 1, 0],
    [
      'after two links, each time',
      [['page', false], ['page', true], ['page', true], ['back'], ['page', true], ['back']],
      2,
      2,
    ],
    ['twice in a row', [['page', false], ['page', true], ['page', true], ['back'], ['back']], 2, 2],
  ])('%s', async (_name, steps, queries, stepsBack) => {
    const page = await showPage();
    let canGoBackQueries = 0;
    let spied = false;
    for (const [index, step] of steps.entries()) {
      if (step[0] === 'page') {
        page.start(`https://content.example.com/${index}`, step[1]);
        const handle = page.state.getSnapshot().webController;
        if (handle && !spied) {
          const original = handle.canGoBack.bind(handle);
          jest.spyOn(handle, 'canGoBack').mockImplementation(() => {
            canGoBackQueries += 1;
            return original();
          });
          spied = true;
        }
      } else {
        expect(page.back.press()).toBe(true);
      }
    }
    await act(settle);

    expect(canGoBackQueries).toBe(queries);
    expect(page.commands().goBack).toHaveBeenCalledTimes(stepsBack);
    for (const answer of page.goBack.mock.results) await expect(answer.value).resolves.toBe(false);
    expect(page.back.exitApp).not.toHaveBeenCalled();
    expect(page.state.getSnapshot().appState).toBe('WV');
  });

  test('a load error while can-go-back is outstanding: the step back, the game, no exit', async () => {
    const page = await showPage();
    page.start('https://content.example.com/', false);
    page.start('https://content.example.com/next', true);
    act(() => {
      expect(page.back.press()).toBe(true);
      page.fire('error', { url: 'https://content.example.com/next', code: -6, description: '' });
    });
    await act(settle);
    act(() => page.frames.flush());

    await expect(page.goBack.mock.results[0]?.value).resolves.toBe(false);
    expect(page.commands().goBack).toHaveBeenCalledTimes(1);
    expect(page.state.getSnapshot().appState).toBe('App');
    expect(page.back.exitApp).not.toHaveBeenCalled();
  });

  test('is handled only while the page view shows', async () => {
    const page = await showPage();
    expect(page.back.registered).toBe(1);
    page.fire('httpError', { url: 'https://content.example.com/', statusCode: 500 });
    act(() => page.frames.flush());
    expect(page.back.registered).toBe(0);
    expect(page.back.press()).toBe(false);
    expect(page.goBack).not.toHaveBeenCalled();
  });
});

describe('a failed page', () => {
  const URL_A = 'https://content.example.com/';
  const loadError = { url: URL_A, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
  const httpError = { url: URL_A, statusCode: 404, description: 'Not Found' };
  test.each<[string, readonly (readonly [string, object])[], number]>([
    ['a load error', [['error', loadError]], 1],
    [
      'an HTTP error after a finished page',
      [
        ['load', { url: URL_A }],
        ['httpError', httpError],
      ],
      1,
    ],
    [
      'a load error and an HTTP error before a render',
      [
        ['error', loadError],
        ['httpError', httpError],
      ],
      2,
    ],
  ])(
    '%s: one switch to "App", a lock request each, the handle kept',
    async (_name, events, locks) => {
      const page = await showPage();
      page.start(URL_A, false);
      const handle = page.state.getSnapshot().webController;
      page.modes.length = 0;
      for (const [event, nativeEvent] of events) page.fire(event, nativeEvent);
      act(() => page.frames.flush());

      expect(page.modes).toEqual(['App']);
      expect(page.platform.orientation.lockLandscape).toHaveBeenCalledTimes(locks);
      expect(page.state.getSnapshot().webController).toBe(handle);
      expect(screen.getByTestId('game')).toBeTruthy();
    },
  );

  test('reported finished and then failed, as Android does, runs no cookie probe', async () => {
    const page = await showPage();
    page.fire('load', { url: URL_A });
    page.fire('error', loadError);
    act(() => jest.advanceTimersByTime(FINISH_HOLD_MS * 2));
    expect(page.platform.cookies.hasCookies).not.toHaveBeenCalled();
  });
});

describe('the cookie probe', () => {
  test('runs once per finished page, for its address, after the hold', async () => {
    const page = await showPage();
    page.fire('load', { url: 'https://content.example.com/' });
    expect(page.platform.cookies.hasCookies).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(FINISH_HOLD_MS));
    expect(page.platform.cookies.hasCookies).toHaveBeenCalledTimes(1);
    expect(page.platform.cookies.hasCookies).toHaveBeenCalledWith('https://content.example.com/');
  });

  test.each([
    ['true', () => Promise.resolve(true)],
    ['false', () => Promise.resolve(false)],
    ['a failure', () => Promise.reject(new Error('cookie store gone'))],
  ])('changes nothing when it answers %s', async (name, answer) => {
    const page = await showPage({
      cookies: {
        hasCookies: jest.fn(answer),
        keepsSessionCookies: true,
        clearSessionCookies: async () => {},
      },
    });
    const probe = jest.spyOn(page.state, 'getCookie');
    const record = page.state.getSnapshot();
    page.fire('load', { url: 'https://content.example.com/' });
    act(() => jest.advanceTimersByTime(FINISH_HOLD_MS));
    // The page view drops the probe; the test takes it up to see how it ended.
    const done = probe.mock.results[0]?.value as Promise<void>;
    if (name === 'a failure') await expect(done).rejects.toThrow('cookie store gone');
    else await expect(done).resolves.toBeUndefined();
    await act(settle);

    expect(page.frames.pending).toBe(0);
    expect(page.state.getSnapshot()).toBe(record);
    expect(mounts).toHaveBeenCalledTimes(1);
  });
});

describe('an observer of the page view', () => {
  test('sees each event with its details and each Back, and the app acts as without it', async () => {
    const seen: unknown[] = [];
    const observer = {
      onPageEvent: (event: unknown) => void seen.push(event),
      onBack: (handle: unknown) => void seen.push({ back: handle !== undefined }),
    };
    const page = await showPage({ pageViewObserver: observer });
    page.start('https://content.example.com/', false);
    expect(page.back.press()).toBe(true);
    page.fire('httpError', {
      url: 'https://content.example.com/',
      statusCode: 404,
      description: 'Not Found',
    });
    act(() => page.frames.flush());

    expect(seen).toEqual([
      { kind: 'page-started', address: 'https://content.example.com/' },
      { back: true },
      {
        kind: 'http-error',
        address: 'https://content.example.com/',
        status: 404,
        description: 'Not Found',
      },
    ]);
    expect(page.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('game')).toBeTruthy();
  });
});

describe("the first page's time limit", () => {
  test('run out, it tells an observer a load error of the first address, code -8, and ends on the game', async () => {
    const seen: unknown[] = [];
    const observer = { onPageEvent: (event: unknown) => void seen.push(event), onBack: () => {} };
    const page = await showPage({ pageViewObserver: observer });
    act(() => jest.advanceTimersByTime(FIRST_PAGE_LIMIT_MS));
    act(() => page.frames.flush());
    expect(seen).toEqual([
      {
        kind: 'load-error',
        address: 'https://content.example.com/?aid=AF-1&sub1=spring&sub2=sale',
        code: -8,
        message: 'no page within 30 s of the last sign of one',
      },
    ]);
    expect(screen.getByTestId('game')).toBeTruthy();
  });

  test('ends with the view: gone before its first page, nothing runs out later', async () => {
    const page = await showPage();
    page.modes.length = 0;
    screen.unmount();
    act(() => jest.advanceTimersByTime(2 * FIRST_PAGE_LIMIT_MS));
    act(() => page.frames.flush());
    expect(page.modes).toEqual([]);
    expect(page.platform.orientation.lockLandscape).not.toHaveBeenCalled();
  });
});
