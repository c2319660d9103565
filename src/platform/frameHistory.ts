// What the web view on web knows of its frame's history, kept apart from the DOM: the way back
// from each page, and which navigation the app already allowed.
//
// The frame adds no entries to the tab's history where the app can help it: a navigation of a
// page of the app's origin happens as a replacement, and its way back is kept here (the page
// shown before). Only a page of another origin, whose links the app cannot see, adds entries;
// the way back through such an entry is the tab's history, to the app's guard below it.

export interface NavigateFacts {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  url: string;
  sameDocument: boolean;
  isDownload: boolean;
  /** A form's data goes with it (a POST), which a replacement cannot carry. */
  hasForm: boolean;
  userInitiated: boolean;
}

/**
 * What a navigate event comes to: nothing loads, a load starts, the policy blocked it, or it is
 * to happen as a replacement instead (cancel it and replace the page with its address).
 */
export type NavigateOutcome = 'none' | 'load' | 'blocked' | 'replace';

/** How goBack steps: not at all, by loading an address in place, or through the tab's history. */
export type BackStep =
  { kind: 'none' } | { kind: 'replace'; url: string } | { kind: 'tab'; below: number; url: string };

/** The way back from one page: its predecessor's address, or an entry in the tab's history. */
type Step = { url: string } | { below: number; url: string };

export class FrameHistory {
  /** The address of the navigation under way, when we know it (we started or allowed it). */
  expectedUrl: string | undefined = undefined;
  /** The address of the page shown, "" when it is unknown. */
  currentUrl: string;
  loading = false;
  private steps: Step[] = [];
  /** Allowed already (the app's own load, a replacement, a link that asked to open elsewhere). */
  private approvedUrl: string | undefined = undefined;
  /** A navigation that adds an entry to the tab's history is under way (a POST form). */
  private entryComing = false;
  /** Pages a back step left, newest last: forward goes to them again. */
  private forwardUrls: string[] = [];
  /** Told when forward becomes possible or stops being so. */
  private onForwardChange: ((canGoForward: boolean) => void) | undefined = undefined;

  /** `ownOrigin`: the app's origin, whose pages the frame can read. */
  constructor(
    sourceUrl: string,
    private readonly ownOrigin: string,
  ) {
    this.currentUrl = sourceUrl;
  }

  /** Whether a page at this address would be one the app can read. */
  private isOwn(url: string): boolean {
    try {
      return new URL(url).origin === this.ownOrigin;
    } catch {
      return false;
    }
  }

  /** Steps back available, as far as we can tell. */
  get depth(): number {
    return this.steps.length;
  }

  /** One listener at a time; undefined removes it. */
  listenForward(listener: ((canGoForward: boolean) => void) | undefined): void {
    this.onForwardChange = listener;
  }

  get canGoForward(): boolean {
    return this.forwardUrls.length > 0;
  }

  private setForward(urls: string[]): void {
    const had = this.canGoForward;
    this.forwardUrls = urls;
    if (had !== this.canGoForward) this.onForwardChange?.(this.canGoForward);
  }

  /** A new source is put in the frame; `approved` when it must not be put to the policy. */
  newSource(url: string, approved: boolean): void {
    this.steps = [];
    this.entryComing = false;
    this.approvedUrl = approved ? url : undefined;
    this.setForward([]);
  }

  loadStarted(url: string): void {
    this.expectedUrl = url;
    this.loading = true;
  }

  pageShown(url: string): void {
    this.currentUrl = url;
    this.loading = false;
  }

  /** A navigation that the policy allowed already, to be let through when it comes. */
  approve(url: string): void {
    this.approvedUrl = url;
  }

  /** The page shown is left for `url` by a replacement; back comes to this page again. */
  replacing(url: string): void {
    this.steps.push({ url: this.currentUrl });
    this.approvedUrl = url;
    // A new way on: what back left is no longer ahead.
    this.setForward([]);
  }

  /**
   * The frame's load event; `readableUrl` is its address when the page is of the app's origin.
   * `entryAdded` tells whether the tab's history grew, and answers with the app's guard below
   * the new entry (the caller puts a new guard above it).
   */
  frameLoaded(readableUrl: string | undefined, entryAdded: () => number | undefined): string {
    // A page of another origin that moved on its own (a followed link or a redirect), or one
    // that came in place of the page of the app's origin expected: a navigation the app did not
    // see. It is credited to no address rather than to the one expected, which it is not.
    const unseen =
      readableUrl === undefined &&
      (!this.loading || (this.expectedUrl !== undefined && this.isOwn(this.expectedUrl)));
    if (this.entryComing || unseen) {
      this.setForward([]);
      const below = entryAdded();
      if (below !== undefined) this.steps.push({ below, url: this.currentUrl });
    }
    this.entryComing = false;
    // Another origin: the address is the one we sent it to, if we did.
    const url = readableUrl ?? (unseen ? undefined : this.expectedUrl) ?? '';
    this.expectedUrl = undefined;
    this.approvedUrl = undefined;
    return url;
  }

  /** A navigate event of the frame's main document; `ask` puts it to the policy. */
  navigate(
    e: NavigateFacts,
    ask: (url: string, userInitiated: boolean) => boolean,
  ): NavigateOutcome {
    if (e.navigationType === 'traverse') {
      // Ours (a step back through the tab's history), or the tab's history restoring an old
      // page in passing; either way it is no step of the reader's.
      return e.sameDocument ? 'none' : 'load';
    }
    // A download leaves the page where it is and loads nothing in the frame.
    if (e.isDownload) return 'none';
    const approved = this.approvedUrl === e.url;
    if (approved) this.approvedUrl = undefined;
    if (e.sameDocument) {
      // A fragment link: moved in place, so that it adds no entry.
      if (e.navigationType !== 'push') return 'none';
      this.replacing(e.url);
      return 'replace';
    }
    if (!approved && e.navigationType !== 'reload' && !ask(e.url, e.userInitiated)) {
      return 'blocked';
    }
    if (e.navigationType === 'push') {
      if (!e.hasForm) {
        this.replacing(e.url);
        return 'replace';
      }
      // Before the entry comes, so that nothing of the app's stands above the guard then.
      this.setForward([]);
      this.entryComing = true;
    }
    return 'load';
  }

  /** pushState of the page shown: it replaces the entry instead, and back returns here. */
  sameDocumentPush(): void {
    this.steps.push({ url: this.currentUrl });
    this.setForward([]);
  }

  /** One step back. */
  goBack(): BackStep {
    const step = this.steps.pop();
    if (!step) return { kind: 'none' };
    if ('below' in step) {
      // Through the tab's own entries: forward would be the tab's, past the app's guards.
      this.setForward([]);
      return { kind: 'tab', below: step.below, url: step.url };
    }
    this.approvedUrl = step.url;
    if (this.currentUrl) this.setForward([...this.forwardUrls, this.currentUrl]);
    return { kind: 'replace', url: step.url };
  }

  /** One step forward again, to the page the last back step left; undefined when none. */
  goForward(): string | undefined {
    const url = this.forwardUrls.at(-1);
    if (url === undefined) return undefined;
    this.steps.push({ url: this.currentUrl });
    this.approvedUrl = url;
    this.setForward(this.forwardUrls.slice(0, -1));
    return url;
  }
}
