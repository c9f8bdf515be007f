// What the app needs of the embedded page view and the platform around it.

/** The handle of one page view, delivered with each page-started event. */
export interface PageViewHandle {
  /** Whether the page history holds an earlier entry. */
  canGoBack(): Promise<boolean>;
  /** Steps one entry back in the page history; completion is not reported. */
  goBack(): void;
}

export interface CookieManager {
  /** Whether cookies are stored for `address`. */
  hasCookies(address: string): Promise<boolean>;
  /** Drops the session cookies, before a page view is created. */
  clearSessionCookies(): Promise<void>;
}

export interface OrientationLock {
  /** Restricts the screen to landscape right, then landscape left. */
  lockLandscape(): Promise<void>;
}
