// Mode "WV": the target page full screen inside the safe area, with the system back action
// stepping back through its history.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { onBackAction } from './backAction';
import { FIRST_PAGE_LIMIT_MS, FirstPageLimit, NO_ANSWER_CODE } from './firstPageLimit';
import { PageView } from './PageView';
import { SafeAreaBox } from './SafeAreaBox';
import type { PageViewHandle, PageViewObserver, PageViewProps } from './pageView';

/** What the web content view reads and calls on the home state. */
export interface WebContentState {
  readonly webController: PageViewHandle | undefined;
  readonly pageViewObserver: PageViewObserver | undefined;
  readonly hasSessionCookiesToClear: boolean;
  onPageStarted(handle: PageViewHandle): void;
  getCookie(address: string): Promise<void>;
  _setAppState(): void;
  _goBack(): Promise<boolean>;
  clearSessionCookies(): Promise<void>;
}

export interface WebContentViewProps {
  readonly state: WebContentState;
  readonly url: string;
}

/** `url` as the WHATWG URL parser writes it; an address that does not parse is kept as it is. */
export function initialAddress(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

type PageHandlers = Omit<PageViewProps, 'initialUrl'>;

/** A page that cannot be loaded: the game, told first to an observer, if any. */
function loadFailed(state: WebContentState, address: string, code: number, message: string) {
  state.pageViewObserver?.onPageEvent({ kind: 'load-error', address, code, message });
  state._setAppState();
}

/** The page view's events, acting on the home state (shown first to an observer, if any). */
function pageHandlers(state: WebContentState): PageHandlers {
  const seen = state.pageViewObserver?.onPageEvent ?? (() => {});
  return {
    onPageStarted: (handle, address) => {
      seen({ kind: 'page-started', address });
      state.onPageStarted(handle);
    },
    // Not waited for. A failed query stays unhandled and goes to the platform's report of
    // unhandled rejections; nothing else follows from it.
    onPageFinished: (_handle, address) => {
      seen({ kind: 'page-finished', address });
      void state.getCookie(address);
    },
    onLoadError: (_handle, address, code, message) => loadFailed(state, address, code, message),
    onHttpError: (_handle, address, status, description) => {
      seen({ kind: 'http-error', address, status, description });
      state._setAppState();
    },
  };
}

export function WebContentView({ state, url }: WebContentViewProps) {
  // Taken once: the page view keeps its first address while this view lives.
  const [initialUrl] = useState(() => initialAddress(url));
  const limited = useFirstPageLimit(state, initialUrl);
  // Stryker disable next-line ArrayDeclaration: the home page's one state and `limited` stay the same for this view's life
  const handlers = useMemo(() => limited(pageHandlers(state)), [state, limited]);
  const cleared = useSessionCookiesCleared(state);

  useEffect(
    () =>
      onBackAction(() => {
        state.pageViewObserver?.onBack(state.webController);
        return state._goBack();
      }),
    // Stryker disable next-line ArrayDeclaration: the home page's one state stays the same for this view's life
    [state],
  );

  return (
    <SafeAreaBox style={styles.page} testID="web-content-view">
      {cleared && <PageView initialUrl={initialUrl} {...handlers} />}
    </SafeAreaBox>
  );
}

/**
 * The first page's time limit (./firstPageLimit), from the moment this view is made: it covers
 * the cookie clear before the page view, the web view's start and the first page. Returns what
 * puts the limit's signs into the page view's handlers: progress counts the limit again, a finish
 * or the page view's own failure ends it. Run out, it counts as a load error of the first address.
 */
function useFirstPageLimit(state: WebContentState, initialUrl: string) {
  const [limit] = useState(
    () =>
      new FirstPageLimit(
        {
          set: (callback, ms) => setTimeout(callback, ms),
          clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        },
        () =>
          loadFailed(
            state,
            initialUrl,
            NO_ANSWER_CODE,
            `no page within ${FIRST_PAGE_LIMIT_MS / 1000} s of the last sign of one`,
          ),
      ),
  );
  useEffect(
    () => {
      limit.progressed();
      return () => limit.end();
    },
    // Stryker disable next-line ArrayDeclaration: the limit is made once for this view's life
    [limit],
  );
  return useCallback(
    (handlers: PageHandlers): PageHandlers => ({
      ...handlers,
      onPageStarted: (handle, address) => {
        limit.progressed();
        handlers.onPageStarted(handle, address);
      },
      onPageProgress: () => limit.progressed(),
      onPageFinished: (handle, address) => {
        limit.end();
        handlers.onPageFinished(handle, address);
      },
      onLoadError: (handle, address, code, message) => {
        limit.end();
        handlers.onLoadError(handle, address, code, message);
      },
      onHttpError: (handle, address, status, description) => {
        limit.end();
        handlers.onHttpError(handle, address, status, description);
      },
    }),
    // Stryker disable next-line ArrayDeclaration: the limit is made once for this view's life
    [limit],
  );
}

/**
 * Whether the session cookies have been dropped, so the page view may start without them. A
 * failed clear still lets it start; the failure stays unhandled, for the platform to report.
 */
function useSessionCookiesCleared(state: WebContentState): boolean {
  const [cleared, setCleared] = useState(() => !state.hasSessionCookiesToClear);
  useEffect(
    () => {
      if (cleared) return;
      let live = true;
      void state.clearSessionCookies().finally(() => {
        if (live) setCleared(true);
      });
      return () => {
        live = false;
      };
    },
    // Stryker disable next-line ArrayDeclaration: the state stays the same, and once cleared the effect does nothing
    [state, cleared],
  );
  return cleared;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
