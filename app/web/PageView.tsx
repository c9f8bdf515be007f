// The page view in the browser preview: an iframe filling its parent, a flexible box.
//
// Content of the app's own origin (the preview's demo content) is observed fully: page-started
// when a navigation begins (or at the latest when its page loads), page-finished on each load,
// HTTP-error when the page's navigation entry reports a status of 400 or more, load-error when the
// frame shows an error page instead. Content of another origin cannot be looked into: its status
// codes and the addresses of its inner navigations stay unknown, so there each load counts as
// finished, except that an address that cannot be reached at all (probed with a no-cors request)
// counts as a load error.
import { useEffect, useState, type SyntheticEvent } from 'react';

import { FrameHistory, type FrameChange } from './frameHistory';
import { isPageAddress } from './links/navigation';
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

/** The handle of one page view: its history and the steps back through it. */
class FrameHandle implements PageViewHandle {
  readonly history = new FrameHistory();
  readonly #load: (address: string) => void;

  /** `load` puts a page into the frame in place of the current one. */
  constructor(load: (address: string) => void) {
    this.#load = load;
  }

  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack;
  }

  goBack(): void {
    const address = this.history.back();
    if (address !== undefined) this.#load(address);
  }
}

/** Settles when `address` answers at all, with whatever status; rejects on a network failure. */
async function reachable(address: string): Promise<void> {
  await fetch(address, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
}

/** One page view: turns the frame's loads into the four page view events. */
class FramePageView {
  readonly handle = new FrameHandle((address) => this.#loadInPlace(address));
  readonly #initialUrl: string;
  #on: PageViewProps;
  #frame: HTMLIFrameElement | null = null;
  /** Whether the coming load has had its page-started, and the address it goes to if known. */
  #started = false;
  /** Whether the coming load's document has been seen to commit. */
  #committed = false;
  #address: string | undefined;
  /** How the coming load changes the history, as its navigation told, if it was seen. */
  #coming: FrameChange | undefined;
  /** The index of the frame's document in its own history, as the Navigation API counts it. */
  #entryIndex: number | undefined;
  #loads = 0;
  #released = false;
  /** The documents' navigations followed so far. */
  readonly #watched = new WeakSet<Navigation>();
  #polling = false;

  constructor(props: PageViewProps) {
    this.#initialUrl = props.initialUrl;
    this.#on = props;
  }

  /** The ref callback of the frame. */
  readonly attach = (frame: HTMLIFrameElement | null): void => {
    this.#frame = frame;
  };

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
    const coming = this.#coming;
    this.#started = false;
    this.#address = undefined;
    this.#coming = undefined;
    this.#loads += 1;
    const { history } = this.handle;

    if (view.kind === 'same-origin') {
      const type = view.entry?.type;
      const grew = this.#entryIndexGrew(view.window);
      const change: FrameChange =
        coming ?? (type === 'back_forward' ? 'traverse' : grew ? 'push' : 'replace');
      history.noteLoad(view.address, change);
      this.#watch(view.window);
      const status = view.entry?.responseStatus ?? 0;
      if (status >= HTTP_ERROR_FROM) {
        this.#on.onHttpError(this.handle, view.address, status, `HTTP ${status}`);
      }
      this.#on.onPageFinished(this.handle, view.address);
      return;
    }

    // Another origin: a load that the app did not ask for is taken as a new entry of the browser's.
    this.#entryIndex = undefined;
    history.noteLoad(address, 'push');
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

  /**
   * Whether the frame's document sits above the one before in the frame's own history: a new
   * entry of the browser's that no navigate event told of (older browsers, or a document that
   * navigated before it was followed).
   */
  #entryIndexGrew(window: Window): boolean {
    const navigation = window.navigation as Navigation | undefined;
    const index = navigation?.currentEntry?.index;
    const before = this.#entryIndex;
    this.#entryIndex = index;
    return index !== undefined && before !== undefined && index > before;
  }

  /**
   * Follows the navigations of the frame's document, where the browser has the Navigation API
   * (elsewhere the load brings page-started, and every new page adds an entry to the browser's
   * history). A new page of the web (link, script, form sent with GET) is loaded in place of the
   * current one and kept in the frame's history instead.
   */
  #watch(window: Window): void {
    const navigation = window.navigation as Navigation | undefined;
    if (navigation === undefined || this.#watched.has(navigation)) return;
    this.#watched.add(navigation);
    this.#takeHistoryCalls(window);
    navigation.addEventListener('navigate', (event) => {
      if (this.#released) return;
      const { destination } = event;
      if (destination.sameDocument || handedOn(destination.url)) return;
      // A new page after one that the browser holds (a form's result) goes on in the browser's
      // history too: loaded in place, it would take that entry, and Back could not return to it.
      if (
        event.navigationType === 'push' &&
        event.cancelable &&
        !this.handle.history.isNative &&
        event.formData === null &&
        event.downloadRequest === null &&
        isPageAddress(destination.url)
      ) {
        event.preventDefault();
        queueMicrotask(() => this.#openInPlace(destination.url));
        return;
      }
      this.#coming = CHANGES[event.navigationType];
      if (!this.#started) this.#pageStarted(destination.url);
    });
    // A page's own entries within its document (fragment links, history.pushState).
    navigation.addEventListener('currententrychange', (event) => {
      const address = navigation.currentEntry?.url;
      if (this.#released || address == null || event.navigationType === null) return;
      this.#entryIndex = navigation.currentEntry?.index;
      this.handle.history.noteLoad(address, CHANGES[event.navigationType]);
    });
  }

  /**
   * A page's own `history.back()`, `forward()` and `go()`. The browser would take them as steps
   * through the tab's history, which the frame's sandbox refuses, as they would move the app's
   * page too; here they step the frame's history, as a device's web view steps its own.
   */
  #takeHistoryCalls(window: Window): void {
    const { history, location } = window;
    history.back = () => this.#go(-1);
    history.forward = () => this.#go(1);
    // As the browser reads the argument: a whole number, and no step at all reloads.
    history.go = (delta?: number) => {
      const steps = Math.trunc(Number(delta ?? 0)) || 0;
      if (steps === 0) location.reload();
      else this.#go(steps);
    };
  }

  #go(delta: number): void {
    if (this.#released) return;
    const address = this.handle.history.go(delta);
    if (address !== undefined) this.#loadInPlace(address);
  }

  /**
   * Follows the coming document from its first frame on, well before its load: a link in it can
   * be clicked as soon as it shows.
   */
  #watchComing(): void {
    if (this.#polling) return;
    this.#polling = true;
    const poll = () => {
      const frame = this.#frame;
      if (this.#released || frame === null) {
        this.#polling = false;
        return;
      }
      const view = look(frame);
      if (view.kind === 'same-origin' && view.address !== 'about:blank') this.#watch(view.window);
      // The coming page's document has committed: a page of the web, seen or not.
      const committed = view.kind === 'opaque' || view.address !== 'about:blank';
      if (committed && this.#started && !this.#committed) {
        this.#committed = true;
        this.#on.onPageProgress?.();
      }
      if (this.#started) requestAnimationFrame(poll);
      else this.#polling = false;
    };
    requestAnimationFrame(poll);
  }

  /** A new page for the frame, kept in its history and loaded in place. */
  #openInPlace(address: string): void {
    if (this.#released) return;
    this.handle.history.push(address);
    this.#loadInPlace(address);
  }

  /** Loads `address` in place of the frame's current page: no entry in the browser's history. */
  #loadInPlace(address: string): void {
    const window = this.#frame?.contentWindow;
    if (window == null) return;
    // On the app's origin the navigation is seen and brings page-started; elsewhere not.
    if (look(this.#frame as HTMLIFrameElement).kind === 'opaque' && !this.#started) {
      this.#pageStarted(address);
    }
    window.location.replace(address);
  }

  #pageStarted(address: string): void {
    this.#started = true;
    this.#committed = false;
    this.#address = address;
    this.#on.onPageStarted(this.handle, address);
    this.#watchComing();
  }
}

/**
 * Schemes whose addresses the browser loads into the frame itself. Any other (`tel:`, `mailto:`,
 * `market:`, ...) it hands to another app, or to none: no page starts, and the page stays.
 */
const LOADED_IN_FRAME = new Set([
  'http',
  'https',
  'about',
  'blob',
  'data',
  'file',
  'filesystem',
  'javascript',
]);

function handedOn(address: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  return scheme !== undefined && !LOADED_IN_FRAME.has(scheme);
}

/** How a navigation of the frame's own changes the history. */
const CHANGES: Record<NavigationType, FrameChange> = {
  push: 'push',
  replace: 'replace',
  reload: 'replace',
  traverse: 'traverse',
};

export function PageView(props: PageViewProps) {
  // Made once: the first address stays, so a later render neither reloads nor navigates.
  const [view] = useState(() => new FramePageView(props));
  const [initialUrl] = useState(props.initialUrl);
  useEffect(() => view.update(props));
  useEffect(() => view.open(), [view]);

  return (
    <iframe
      ref={(frame) => view.attach(frame)}
      src={initialUrl}
      title="Web content"
      sandbox={FRAME_SANDBOX}
      style={FRAME_STYLE}
      onLoad={(event) => view.onLoad(event)}
    />
  );
}

/**
 * What pages in the frame may do: run scripts, keep their own origin, send forms and open
 * windows, but not navigate the app's own page away (no allow-top-navigation).
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

/**
 * The frame fills the web content view's box itself, as the box's one flexible child: a View of
 * its own around it was one more element to make and resolve before the frame went in.
 */
const FRAME_STYLE = {
  border: 0,
  display: 'block',
  flex: 1,
  minHeight: 0,
  width: '100%',
} as const;
