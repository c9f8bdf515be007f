// What the app needs of the embedded page view and the platform around it.

import type { PageViewHandle } from '../shared/homeRecord';

/** The page view's handle, which the home state keeps (defined with the home record). */
export type { PageViewHandle };

export interface CookieManager {
  /** Whether cookies are stored for `address`. */
  hasCookies(address: string): Promise<boolean>;
  /** Whether a new page view would find session cookies of an earlier one to drop. */
  readonly keepsSessionCookies: boolean;
  /** Drops the session cookies, before a page view is created. */
  clearSessionCookies(): Promise<void>;
}

export interface OrientationLock {
  /** Restricts the screen to landscape right, then landscape left. */
  lockLandscape(): Promise<void>;
}

/**
 * The page view component: one embedded web view, created from `initialUrl`. A later render with
 * other props neither reloads nor navigates it. Events come one at a time on the UI thread.
 * Device: `PageView.native.tsx` (react-native-webview); browser preview: `PageView.tsx`.
 */
export interface PageViewProps {
  /** The normalised target address, taken when the page view is created. */
  readonly initialUrl: string;
  /** A page begins to load; `address` may be absent. */
  readonly onPageStarted: (handle: PageViewHandle, address: string | undefined) => void;
  /** A page has finished loading (a failed load does not count). */
  readonly onPageFinished: (handle: PageViewHandle, address: string) => void;
  /** Loading a page failed, or the page died with its renderer (it cannot be shown any more). */
  readonly onLoadError: (
    handle: PageViewHandle,
    address: string,
    code: number,
    message: string,
  ) => void;
  /**
   * A sign that the coming page is on its way before it has finished: its document committed, or
   * its content arriving. Only the first page's time limit listens (./firstPageLimit).
   */
  readonly onPageProgress?: () => void;
  /** A page was answered with an HTTP error status (400 or more). */
  readonly onHttpError: (
    handle: PageViewHandle,
    address: string,
    status: number,
    description: string,
  ) => void;
}

/**
 * The system back action while the page view shows. `handler` answers whether the screen may
 * close; registering returns the function that removes it.
 * Device: `backAction.native.ts` (BackHandler); browser preview: `backAction.ts` (history).
 */
export type OnBackAction = (handler: () => Promise<boolean>) => () => void;

/** A page view event as it reached the app, told to an observer of the page view. */
export type PageEvent =
  | { readonly kind: 'page-started'; readonly address: string | undefined }
  | { readonly kind: 'page-finished'; readonly address: string }
  | {
      readonly kind: 'http-error';
      readonly address: string;
      readonly status: number;
      readonly description: string;
    }
  | {
      readonly kind: 'load-error';
      readonly address: string;
      readonly code: number;
      readonly message: string;
    };

/**
 * Sees what reaches the web content view (the page view's events, the system back action) before
 * the app handles it; it answers nothing and changes nothing.
 */
export interface PageViewObserver {
  readonly onPageEvent: (event: PageEvent) => void;
  /** A back action, with the handle it will step back with (absent before the first page). */
  readonly onBack: (handle: PageViewHandle | undefined) => void;
}
