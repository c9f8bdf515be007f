// Whether the page view has shown a page yet, and what that makes of a navigation that loads
// nothing or a load error: before any page has shown, either leaves the page view with nothing to
// show, which counts as a page that cannot be loaded; once one has, a navigation to another app
// never replaces it. Plain TypeScript: the page view carries its events in.

import type { NavigationRequest, NavigationRoute } from './links/navigation';
import { isOtherAppAddress, isPageAddress } from './links/navigation';

/**
 * The estimate a WebKit load starts from (WebCore's ProgressTracker): the estimate rises above it
 * only with the content of the page arriving, never for a redirect.
 */
export const START_PROGRESS = 0.1;

/**
 * What the page view has shown. A finish counts from the moment it arrives, though Android reports
 * a failed load as a finish followed by its error: that error takes the finish back.
 */
export class ShownPage {
  /** Content arrived (iOS), or a page of the web committed (Android's page-started). */
  #shown = false;
  /** Finishes that arrived and that no error took back. */
  #arrived = 0;
  readonly #byProgress: boolean;

  /** `byProgress`: a page's content arriving counts as shown before its finish (iOS). */
  constructor({ byProgress }: { readonly byProgress: boolean }) {
    this.#byProgress = byProgress;
  }

  get hasShown(): boolean {
    return this.#shown || this.#arrived > 0;
  }

  /** A finish arrived; `withdrawn` when an error for its address followed it. */
  finishArrived(): void {
    this.#arrived += 1;
  }

  finishWithdrawn(): void {
    this.#arrived -= 1;
  }

  /**
   * A page started (the library's load start). On Android that is the commit of a page of the
   * web (the web view's onPageStarted, which a server redirect never reaches): a page that has
   * committed shows, as Chrome keeps it (a script of it going to another app is asked about). On
   * iOS a load start comes before the load is decided, so there content arriving counts instead.
   */
  started(address: string): void {
    if (!this.#byProgress && isPageAddress(address)) this.#shown = true;
  }

  /** The page view's estimate of its load (0 to 1). */
  progressed(progress: number): void {
    if (this.#byProgress && progress > START_PROGRESS) this.#shown = true;
  }

  /**
   * Whether a navigation leaves the page view with nothing to show: the top frame's own way out
   * (to another app, which no one is asked about then, or to an address nothing shows) before any
   * page has shown.
   */
  leavesNoPage(request: NavigationRequest, route: NavigationRoute): boolean {
    const opensNothing = route.kind === 'drop' || route.kind === 'ask';
    return request.topFrame && opensNothing && !this.hasShown;
  }

  /**
   * What a load error of the page view's top frame means. Before a page has shown, and for an
   * http(s) address always, the page cannot be loaded. Once a page has shown, an error on another
   * app's address comes from a navigation the web view loaded without asking (a form sent with
   * POST): its error page is stepped back from, to the page the user was on.
   */
  loadErrorOutcome(address: string): LoadErrorOutcome {
    return this.hasShown && isOtherAppAddress(address) ? 'step-back' : 'page-fails';
  }
}

export type LoadErrorOutcome = 'page-fails' | 'step-back';
