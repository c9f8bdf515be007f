// The page history of the browser preview's frame, kept by the app itself.
//
// The browser keeps one history for a page and its frames, so a frame that navigates on its own
// adds entries that the app page's Back steps through before it reaches the app's handler, and
// that outlive the frame. The page view therefore loads every new page of the frame in place of
// the current one (no entry in the browser's history) and keeps the frame's pages here; a step
// back loads the earlier page in place as well. Navigations that cannot be taken over this way
// (a form sent with POST, a page's own same-document entries, any navigation inside another
// origin) still add an entry to the browser's history: they are kept here as `native` entries,
// which the browser's Back steps through by itself.

/** How a page came into the frame when the app did not load it itself. */
export type FrameChange =
  /** A new entry of the browser's own. */
  | 'push'
  /** The current entry got another page: a redirect, a reload, a page's own replace. */
  | 'replace'
  /** The browser stepped through its own entries. */
  | 'traverse';

interface FrameEntry {
  /** Undefined where the document was of another origin and the address is unknown. */
  address: string | undefined;
  /** Whether the browser's own history holds an entry for it. */
  readonly native: boolean;
}

export class FrameHistory {
  #entries: FrameEntry[] = [];
  #index = -1;
  /** Whether a page that the app loads itself is on its way. */
  #loading = false;

  get canGoBack(): boolean {
    return this.#index > 0;
  }

  /** The current page's address, if known. */
  get address(): string | undefined {
    return this.#entries[this.#index]?.address;
  }

  /** Whether the browser's own history holds the current page's entry (a form's result, say). */
  get isNative(): boolean {
    return this.#entries[this.#index]?.native ?? false;
  }

  /** The app loads `address` as a new page, in place of the current one in the frame. */
  push(address: string): void {
    this.#add({ address, native: false });
    this.#loading = true;
  }

  /** One step back: the address to load in place of the current page, if there is an earlier one. */
  back(): string | undefined {
    return this.go(-1);
  }

  /**
   * `delta` steps through the history, back or forward, as a page's own `history.go(delta)`: the
   * address to load in place of the current page, if an entry lies there (else nothing moves).
   */
  go(delta: number): string | undefined {
    const index = this.#index + delta;
    if (delta === 0 || index < 0 || index >= this.#entries.length) return undefined;
    this.#index = index;
    this.#loading = true;
    return this.#entries[index]?.address;
  }

  /**
   * A page was loaded or the current document changed its own address. A page that the app asked
   * for takes its entry (with the address it reached after redirects); anything else is `change`.
   */
  noteLoad(address: string | undefined, change: FrameChange): void {
    if (this.#index < 0) {
      this.#entries = [{ address, native: false }];
      this.#index = 0;
      return;
    }
    if (this.#loading) {
      this.#loading = false;
      // A page of another origin hides where it went: the address asked for stays, to load again.
      if (address !== undefined) this.#current().address = address;
      return;
    }
    switch (change) {
      case 'push':
        this.#add({ address, native: true });
        return;
      case 'replace':
        this.#current().address = address;
        return;
      case 'traverse':
        this.#index = this.#traversed(address);
        this.#current().address = address;
        return;
    }
  }

  #current(): FrameEntry {
    const entry = this.#entries[this.#index];
    // Stryker disable next-line StringLiteral: never thrown, the index names an entry from the first page on
    if (entry === undefined) throw new Error('The frame history has no current entry');
    return entry;
  }

  /** Adds `entry` after the current one, dropping those ahead of it. */
  #add(entry: FrameEntry): void {
    this.#entries = [...this.#entries.slice(0, this.#index + 1), entry];
    this.#index += 1;
  }

  /**
   * Where the browser's own step went: to the nearest entry behind with that address, forward when
   * only the next entry has it, else one step back. The browser's entries keep the page the frame
   * showed when they were made, so a step back may pass entries the app loaded in place.
   */
  #traversed(address: string | undefined): number {
    const i = this.#index;
    const ahead = this.#entries[i + 1];
    if (address !== undefined) {
      for (let j = i - 1; j >= 0; j -= 1) {
        if (this.#entries[j]?.address === address) return j;
      }
      if (ahead?.address === address) return i + 1;
    }
    return i > 0 ? i - 1 : i;
  }
}
