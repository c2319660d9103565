// What the web view on web knows of its frame's history, kept apart from the DOM: how many back
// steps the frame has, which loads add no entry, and which navigation the app already allowed.
// The browser tells only part of it (a page of another origin hides its address and its
// navigations), so this is the app's own count, corrected by what the frame reports.

export interface NavigateFacts {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  url: string;
  sameDocument: boolean;
  /** History index of the destination and of the current entry; -1 when unknown. */
  toIndex: number;
  fromIndex: number;
  isDownload: boolean;
  userInitiated: boolean;
}

/** What a navigate event comes to: nothing loads, a load starts, or the policy blocked it. */
export type NavigateOutcome = 'none' | 'load' | 'blocked';

/** How goBack steps: not at all, through the frame's Navigation API, its history, or the tab's. */
export type BackStep = 'none' | 'navigation' | 'frame-history' | 'tab-history';

export class FrameHistory {
  /** The address of the navigation under way, when we know it (we started or allowed it). */
  expectedUrl: string | undefined = undefined;
  /** The address of the page shown, "" when it is unknown. */
  currentUrl: string;
  loading = false;
  /** Steps back available in this frame's own history, as far as we can tell. */
  depth = 0;
  /** Loads still to come that add no history entry (back steps, reloads, replacements). */
  private sameEntryLoads = 0;
  /** Back steps of goBack whose navigate events are still to come. */
  private ownBacks = 0;
  /** Whether the next load is the frame's first page. */
  private firstLoad = true;
  /** Allowed already (the app's own load, or a link that asked to open elsewhere). */
  private approvedUrl: string | undefined = undefined;

  constructor(sourceUrl: string) {
    this.currentUrl = sourceUrl;
  }

  /** A new source is put in the frame; `approved` when it must not be put to the policy. */
  newSource(url: string, approved: boolean): void {
    this.depth = 0;
    this.sameEntryLoads = 0;
    this.ownBacks = 0;
    this.firstLoad = true;
    this.approvedUrl = approved ? url : undefined;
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

  /** The frame's load event; `readableUrl` is its address when the page is of the app's origin. */
  frameLoaded(readableUrl: string | undefined): string {
    if (this.firstLoad) this.firstLoad = false;
    else if (this.sameEntryLoads > 0) this.sameEntryLoads -= 1;
    else this.depth += 1;
    // Another origin: the address is the one we sent it to, if we did.
    const url = readableUrl ?? this.expectedUrl ?? '';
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
      if (this.ownBacks > 0) {
        this.ownBacks -= 1;
      } else {
        // The browser's own back or forward button.
        const known = e.fromIndex >= 0 && e.toIndex >= 0;
        this.depth = Math.max(0, this.depth + (known ? e.toIndex - e.fromIndex : -1));
      }
      if (e.sameDocument) return 'none';
      this.sameEntryLoads += 1;
      return 'load';
    }
    if (e.sameDocument) {
      if (e.navigationType === 'push') this.depth += 1;
      return 'none';
    }
    // A download leaves the page where it is and loads nothing in the frame.
    if (e.isDownload) return 'none';
    if (this.approvedUrl === e.url) {
      this.approvedUrl = undefined;
    } else if (e.navigationType !== 'reload' && !ask(e.url, e.userInitiated)) {
      return 'blocked';
    }
    if (e.navigationType !== 'push') this.sameEntryLoads += 1;
    return 'load';
  }

  /** One step back; `navigationCanGoBack` when the frame's Navigation API has one of its own. */
  goBack(navigationCanGoBack: boolean, readable: boolean): BackStep {
    if (this.depth === 0) return 'none';
    this.depth -= 1;
    if (navigationCanGoBack) {
      // The previous page is of this origin: its navigate event is ours and counts the load.
      this.ownBacks += 1;
      return 'navigation';
    }
    this.sameEntryLoads += 1;
    // Another origin's history cannot be reached; the tab's joint history steps this frame.
    return readable ? 'frame-history' : 'tab-history';
  }

  /** A load is coming that adds no history entry and brings no navigate event of its own. */
  expectLoadInSameEntry(): void {
    this.sameEntryLoads += 1;
  }
}
