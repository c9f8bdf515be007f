// The time limit of the page view's first page. A server that accepts the connection and never
// answers, a cookie clear that never settles or a web view that never starts would leave the page
// view blank for good: none of them reports a failure. Until the first page has shown, the limit
// counts from the last sign that the page is on its way (the view made, a page started, its
// document committed, its content arriving), so a slow server that answers is not cut; when it
// runs out, the page counts as one that cannot be loaded, and the game shows, as for a load
// error. Once a page has shown, the engine's own limits hold.

/** How long the page view may go without a sign of its first page: a slow mobile network's. */
export const FIRST_PAGE_LIMIT_MS = 30_000;

/** The code the page view reports a first page that never came with (Android's ERROR_TIMEOUT). */
export const NO_ANSWER_CODE = -8;

/** A one-shot timer, as the platform gives it. */
export interface LimitTimer {
  readonly set: (callback: () => void, ms: number) => unknown;
  /** Cancels the timer of `handle`; no timer (undefined) is nothing to cancel. */
  readonly clear: (handle: unknown) => void;
}

export class FirstPageLimit {
  #handle: unknown;
  #ended = false;

  constructor(
    private readonly timer: LimitTimer,
    private readonly onExpired: () => void,
    private readonly limitMs: number = FIRST_PAGE_LIMIT_MS,
  ) {}

  /** A sign that the first page is on its way: the limit counts again from now. */
  progressed(): void {
    if (this.#ended) return;
    this.#clear();
    this.#handle = this.timer.set(() => {
      this.#handle = undefined;
      this.#ended = true;
      this.onExpired();
    }, this.limitMs);
  }

  /** A page has shown, or the page view has failed by itself, or is gone: no limit from now. */
  end(): void {
    this.#ended = true;
    this.#clear();
  }

  #clear(): void {
    this.timer.clear(this.#handle);
    this.#handle = undefined;
  }
}
