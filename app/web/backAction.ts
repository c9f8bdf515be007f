// The system back action in the browser preview: the browser's Back button (or history.back()).
//
// While a handler is registered, guard entries above the app page's own entry take the Backs.
// Every Back the page is told of runs the handler once: the browser announces each step through
// the history with a Navigation API `navigate` event before it takes it, one event a Back, also
// when several are on their way at once. Where the step may be cancelled (a script's Back at any
// time; the Back button or a tool's once after each touch of the page) it is, and the app's page
// stays on the guard it was on. Where it may not, it lands one guard lower; the guards are then
// topped up once few are left, and a step landing between them is not counted a second time.
// Without the Navigation API (older browsers) the landings are counted instead, by the guards
// passed. There are enough guards for a burst of Backs sent all at once, each counting from
// where the last one is going. The page view loads the frame's pages in place (frameHistory.ts),
// so the browser's history holds no entries of the frame above the guards. Without a handler
// (the game) the guards are stepped off again, and Back does what it does on any page: it leaves
// the app's page for wherever the tab was before.
import type { OnBackAction } from './pageView';

const GUARD_KEY = 'backGuard';
/** Guard entries above the app's own entry: as many Backs may be sent at once. */
const GUARD_DEPTH = 16;
/** Guards are topped up once no more than this many are left below the current entry. */
const GUARDS_LOW = 4;

/** How many guards up the entry with `state` is: 0 for the app's own entry. */
function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !(GUARD_KEY in state)) return 0;
  const depth = (state as Record<typeof GUARD_KEY, unknown>)[GUARD_KEY];
  return typeof depth === 'number' && depth > 0 ? depth : 0;
}

type Handler = () => Promise<boolean>;

/** The one back action of the tab: the handler registered last, and the guard entries. */
class BrowserBack {
  readonly #window: Window;
  #handler: Handler | undefined;
  /** How many guards up the current entry is, as this page last saw or made it. */
  #depth = 0;
  /** The depth the last top-up began from, until the next landing. */
  #toppedUpFrom: number | undefined;
  /** The Navigation API's key of the app's own entry, where the browser has that API. */
  #appEntryKey: string | undefined;
  /** A step down to the app's own entry was asked for and has not landed yet. */
  #leaving = false;
  #listening = false;

  constructor(window: Window) {
    this.#window = window;
  }

  register(handler: Handler): () => void {
    this.#handler = handler;
    if (!this.#listening) {
      this.#window.addEventListener('popstate', (event) => this.#onPopState(event));
      this.#navigation()?.addEventListener('navigate', (event) => this.#onNavigate(event));
      this.#listening = true;
    }
    // A step down on its way ends on the app's entry, where the guards go on again.
    if (!this.#leaving) {
      this.#depth = depthOf(this.#window.history.state);
      this.#pushGuards();
    }
    return () => this.#unregister(handler);
  }

  #unregister(handler: Handler): void {
    if (this.#handler !== handler) return;
    this.#handler = undefined;
    this.#stepDown();
  }

  /** A step through the tab's history is about to be taken: a Back runs the handler. */
  #onNavigate(event: NavigateEvent): void {
    const handler = this.#handler;
    if (handler === undefined || this.#leaving || event.navigationType !== 'traverse') return;
    // A step off the app's page (a burst deeper than the guards) leaves it whatever is done.
    const { destination } = event;
    const from = this.#navigation()?.currentEntry?.index;
    if (!destination.sameDocument || from === undefined || destination.index >= from) return;
    if (event.cancelable) event.preventDefault();
    this.#run(handler);
  }

  #onPopState(event: PopStateEvent): void {
    const depth = depthOf(event.state);
    const from = this.#toppedUpFrom;
    const passed = from !== undefined && depth < from ? from - depth : this.#depth - depth;
    this.#toppedUpFrom = undefined;
    this.#depth = depth;
    const handler = this.#handler;
    if (this.#leaving) {
      if (depth > 0) return;
      this.#leaving = false;
      if (handler !== undefined) this.#pushGuards();
      return;
    }
    if (handler === undefined) {
      // Forward onto a guard in the game: it has no use there, and Back should leave at once.
      this.#stepDown();
      return;
    }
    if (depth <= GUARDS_LOW) this.#pushGuards();
    // With the Navigation API, each Back has run the handler when it was announced.
    if (this.#navigation() !== undefined) return;
    for (let i = 0; i < passed; i += 1) this.#run(handler);
  }

  /** One Back for `handler`; should it let the screen close, the app's page is left. */
  #run(handler: Handler): void {
    void handler().then((mayClose) => {
      if (!mayClose || this.#handler !== handler) return;
      // The screen may close: leave the app's page as Back would have, past the guards.
      this.#handler = undefined;
      this.#window.history.go(-(this.#depth + 1));
    });
  }

  /** Tops the guards up again, from the current entry. */
  #pushGuards(): void {
    if (this.#depth === GUARD_DEPTH) return;
    if (this.#depth === 0) this.#appEntryKey = this.#navigation()?.currentEntry?.key;
    this.#toppedUpFrom = this.#depth;
    for (let depth = this.#depth + 1; depth <= GUARD_DEPTH; depth += 1) {
      this.#window.history.pushState({ [GUARD_KEY]: depth }, '');
    }
    this.#depth = GUARD_DEPTH;
  }

  /** Back to the app's own entry, below the guards. */
  #stepDown(): void {
    if (this.#depth === 0 || this.#leaving) return;
    this.#leaving = true;
    // By the entry's key where possible: entries that a frame left above the guards then count
    // as no steps of their own.
    const key = this.#appEntryKey;
    const navigation = this.#navigation();
    if (key !== undefined && navigation?.entries().some((entry) => entry.key === key)) {
      const { committed, finished } = navigation.traverseTo(key);
      // A step that is cut short shows in the next popstate; its outcome needs no answer.
      committed?.catch(() => {});
      finished?.catch(() => {});
    } else {
      this.#window.history.go(-this.#depth);
    }
  }

  #navigation(): Navigation | undefined {
    return this.#window.navigation as Navigation | undefined;
  }
}

let browserBack: BrowserBack | undefined;

export const onBackAction: OnBackAction = (handler) => {
  const { window } = globalThis;
  if (window === undefined) return () => {};
  browserBack ??= new BrowserBack(window);
  return browserBack.register(handler);
};
