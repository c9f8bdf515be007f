// Which top-frame navigations of the page view follow the user's action, as Chrome for Android
// decides it (its RedirectHandler): a navigation chain starts with a navigation of the user's own
// (a tap, a form sent) or one the page view itself starts; server redirects and the page's own
// navigations without a gesture (a script, a meta refresh) stay in the chain. The chain may lead
// to another app when its first navigation had the user's gesture, for a limited time.

/** How long a chain begun by the user may still lead to another app (Chrome's 15 s). */
export const CHAIN_TIMEOUT_MS = 15_000;

/** One top-frame navigation as the platform describes it. */
export interface ChainStep {
  /** The user's gesture is on it (Android: hasGesture; iOS: a link tapped, a form sent). */
  readonly hasGesture: boolean;
  /** A server redirect of the navigation before it. */
  readonly isRedirect: boolean;
  /** Not the page's doing: a step back or forward, a reload. It starts a chain without a gesture. */
  readonly byBrowser?: boolean;
}

export class GestureChain {
  readonly #now: () => number;
  /** The current chain: whether it began with the user's gesture, and when. */
  #chain: { readonly byUser: boolean; readonly since: number; stays: boolean } | undefined;

  /** `now`: a clock in milliseconds. */
  constructor(now: () => number) {
    this.#now = now;
  }

  /** Whether a top-frame navigation follows the user's action; it may start a new chain. */
  userAction(step: ChainStep): boolean {
    const continues =
      this.#chain !== undefined && step.byBrowser !== true && (step.isRedirect || !step.hasGesture);
    if (!continues) this.startByBrowser(step.hasGesture);
    const chain = this.#chain!;
    return chain.byUser && !chain.stays && this.#now() - chain.since <= CHAIN_TIMEOUT_MS;
  }

  /**
   * A navigation of the browser's own starts a chain, whatever came before: a step back or
   * forward (none of the user's), a window's first page (the user's when a tap opened it).
   */
  startByBrowser(byUser: boolean): void {
    this.#chain = { byUser, since: this.#now(), stays: false };
  }

  /**
   * The page view loaded a fallback page in the chain's place: nothing that follows in this chain
   * opens an app (else a page could test, one fallback after another, which apps are installed).
   */
  fallbackLoaded(): void {
    if (this.#chain !== undefined) this.#chain.stays = true;
  }

  /**
   * An address of the chain was handed to another app, whether one took it or not: nothing that
   * follows in this chain opens another (one app per chain, as a phone's browser allows; a page
   * learns no more of which apps are installed).
   */
  appHandedOn(): void {
    this.fallbackLoaded();
  }
}
