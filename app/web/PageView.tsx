// The page view in the browser preview: an iframe filling its parent.
//
// Content of the app's own origin (the preview's demo content) is observed fully: page-started
// when a navigation begins (or at the latest when its page loads), page-finished on each load,
// HTTP-error when the page's navigation entry reports a status of 400 or more, load-error when the
// frame shows an error page instead. Content of another origin cannot be looked into: its status
// codes and the addresses of its inner navigations stay unknown, so there each load counts as
// finished, except that an address that cannot be reached at all (probed with a no-cors request)
// counts as a load error.
import { useEffect, useState, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageViewHandle, PageViewProps } from './pageView';

/** Android's ERROR_UNKNOWN: the browser does not say why a frame failed to load. */
const LOAD_ERROR_CODE = -1;
const HTTP_ERROR_FROM = 400;

/** What the frame's current document lets the app see. */
type FrameView =
  | {
      readonly kind: 'same-origin';
      readonly window: Window;
      readonly address: string;
      readonly entry: PerformanceNavigationTiming | undefined;
    }
  | { readonly kind: 'opaque' };

function look(frame: HTMLIFrameElement): FrameView {
  const window = frame.contentWindow;
  if (window === null) return { kind: 'opaque' };
  try {
    const address = window.location.href;
    const [entry] = window.performance.getEntriesByType('navigation');
    return { kind: 'same-origin', window, address, entry: entry as PerformanceNavigationTiming };
  } catch {
    // A document of another origin, or the browser's own error page.
    return { kind: 'opaque' };
  }
}

/**
 * The frame's own history as the page view has seen it. The browser keeps one history for the app
 * and its frame, so the frame's part of it is tracked here, entry by entry.
 */
class FrameHistory {
  /** Addresses of the entries; undefined where the document was of another origin. */
  #entries: (string | undefined)[] = [];
  #index = -1;
  #backRequested = false;

  get canGoBack(): boolean {
    return this.#index > 0;
  }

  /** A step back was asked for: the next traversal goes back. */
  requestBack(): void {
    this.#backRequested = true;
  }

  /** A document was loaded; `type` is its navigation type, unknown for other origins. */
  noteLoad(address: string | undefined, type: NavigationTimingType | undefined): void {
    const back = this.#backRequested;
    this.#backRequested = false;
    if (this.#index < 0) {
      this.#entries = [address];
      this.#index = 0;
      return;
    }
    if (type === 'reload') {
      this.#entries[this.#index] = address;
      return;
    }
    if (type === 'back_forward' || (type === undefined && back)) {
      this.#index = this.#traversed(address, back);
      this.#entries[this.#index] = address;
      return;
    }
    // A new navigation drops the entries ahead of the current one.
    this.#entries = [...this.#entries.slice(0, this.#index + 1), address];
    this.#index += 1;
  }

  /** Where a traversal to `address` went: one step back unless it plainly went forward. */
  #traversed(address: string | undefined, back: boolean): number {
    const i = this.#index;
    const canBack = i > 0;
    const canForward = i < this.#entries.length - 1;
    const looksForward =
      canForward && this.#entries[i + 1] === address && this.#entries[i - 1] !== address;
    if (canForward && !back && (looksForward || !canBack)) return i + 1;
    return canBack ? i - 1 : i;
  }
}

/** The handle of one page view: its history and the steps back through it. */
class FrameHandle implements PageViewHandle {
  readonly history = new FrameHistory();
  #frame: HTMLIFrameElement | null = null;

  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack;
  }

  goBack(): void {
    if (!this.history.canGoBack) return;
    this.history.requestBack();
    const window = this.#frame?.contentWindow;
    try {
      window?.history.back();
    } catch {
      // A frame of another origin: one step back in the joint history is the same step.
      globalThis.history.back();
    }
  }

  readonly attach = (frame: HTMLIFrameElement | null): void => {
    this.#frame = frame;
  };
}

/** Settles when `address` answers at all, with whatever status; rejects on a network failure. */
async function reachable(address: string): Promise<void> {
  await fetch(address, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
}

/** One page view: turns the frame's loads into the four page view events. */
class FramePageView {
  readonly handle = new FrameHandle();
  readonly #initialUrl: string;
  #on: PageViewProps;
  /** Whether the coming load has had its page-started, and the address it goes to if known. */
  #started = false;
  #address: string | undefined;
  #loads = 0;
  #released = false;

  constructor(props: PageViewProps) {
    this.#initialUrl = props.initialUrl;
    this.#on = props;
  }

  /** The ref callback of the frame. */
  readonly attach = (frame: HTMLIFrameElement | null): void => this.handle.attach(frame);

  /** The handlers of the latest render; events go to them. */
  update(props: PageViewProps): void {
    this.#on = props;
  }

  /** The frame is in the document and loads its first page; the result releases the view. */
  open(): () => void {
    this.#released = false;
    if (this.#loads === 0 && !this.#started) this.#pageStarted(this.#initialUrl);
    return () => {
      this.#released = true;
    };
  }

  onLoad(event: SyntheticEvent<HTMLIFrameElement>): void {
    if (this.#released) return;
    const view = look(event.currentTarget);
    const address = view.kind === 'same-origin' ? view.address : this.#address;
    if (!this.#started) this.#on.onPageStarted(this.handle, address);
    this.#started = false;
    this.#address = undefined;
    this.#loads += 1;

    if (view.kind === 'same-origin') {
      this.handle.history.noteLoad(view.address, view.entry?.type);
      watchNavigations(view.window, (next) => {
        if (!this.#released && !this.#started) this.#pageStarted(next);
      });
      const status = view.entry?.responseStatus ?? 0;
      if (status >= HTTP_ERROR_FROM) {
        this.#on.onHttpError(this.handle, view.address, status, `HTTP ${status}`);
      }
      this.#on.onPageFinished(this.handle, view.address);
      return;
    }

    this.handle.history.noteLoad(address, undefined);
    if (address === undefined) {
      // Another origin navigated inside itself: nothing more can be known of it.
      this.#on.onPageFinished(this.handle, '');
      return;
    }
    reachable(address).then(
      () => {
        if (!this.#released) this.#on.onPageFinished(this.handle, address);
      },
      (error: unknown) => {
        if (!this.#released) {
          this.#on.onLoadError(this.handle, address, LOAD_ERROR_CODE, String(error));
        }
      },
    );
  }

  #pageStarted(address: string): void {
    this.#started = true;
    this.#address = address;
    this.#on.onPageStarted(this.handle, address);
  }
}

export function PageView(props: PageViewProps) {
  // Made once: the first address stays, so a later render neither reloads nor navigates.
  const [view] = useState(() => new FramePageView(props));
  const [initialUrl] = useState(props.initialUrl);
  useEffect(() => view.update(props));
  useEffect(() => view.open(), [view]);

  return (
    <View style={styles.container} testID="page-view">
      <iframe
        ref={(frame) => view.attach(frame)}
        src={initialUrl}
        title="Web content"
        sandbox={FRAME_SANDBOX}
        style={FRAME_STYLE}
        onLoad={(event) => view.onLoad(event)}
      />
    </View>
  );
}

/**
 * Calls `onNavigate` with the destination when the frame's document begins to leave for another
 * document (link, form, script or history step), where the browser has the Navigation API.
 */
function watchNavigations(window: Window, onNavigate: (address: string) => void): void {
  // Optional: older browsers have no Navigation API, and the load then brings page-started.
  const navigation = window.navigation as Navigation | undefined;
  navigation?.addEventListener('navigate', (event) => {
    if (!event.destination.sameDocument) onNavigate(event.destination.url);
  });
}

/**
 * What pages in the frame may do: run scripts, keep their own origin, send forms and open
 * windows, but not navigate the app's own page away (no allow-top-navigation).
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

const FRAME_STYLE = { border: 0, display: 'block', width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  container: { flex: 1 },
});
