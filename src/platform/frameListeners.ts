// The listeners the web view on web puts into each document of the app's origin shown in its
// frame: the message channel, links that would open elsewhere, and the main frame's navigations.
import type { FrameHistory, NavigateFacts } from './frameHistory';

/** The part of the Navigation API that is used (Chromium, Safari 26, Firefox 147). */
export interface NavigateEventLike extends Event {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean; index: number };
  userInitiated: boolean;
  downloadRequest: string | null;
  formData: unknown;
}

export interface NavigationLike extends EventTarget {
  canGoBack: boolean;
  currentEntry: { index: number } | null;
  back(): unknown;
}

export type FrameWindow = Window & {
  navigation?: NavigationLike;
  ReactNativeWebView?: { postMessage(data: unknown): void };
};

export interface FrameHooks {
  history: FrameHistory;
  /** Puts one main-frame navigation to the policy, synchronously; true lets it happen. */
  ask(url: string, userInitiated: boolean): boolean;
  loadStarted(url: string): void;
  pageShown(url: string): void;
  message(data: string): void;
  /** One step back in the frame's history, as the web view's goBack. */
  goBack(): void;
}

/** A link aimed at another window, or at the app's own page around the frame. */
function opensElsewhere(anchor: HTMLAnchorElement): boolean {
  const target = anchor.target.trim().toLowerCase();
  return target !== '' && target !== '_self';
}

function navigateFacts(e: NavigateEventLike): NavigateFacts {
  return {
    navigationType: e.navigationType,
    url: e.destination.url,
    sameDocument: e.destination.sameDocument,
    isDownload: e.downloadRequest !== null && e.downloadRequest !== undefined,
    hasForm: e.formData !== null && e.formData !== undefined,
    userInitiated: e.userInitiated,
  };
}

/** Installs the listeners in the frame's current document. */
export function installFrameListeners(win: FrameWindow, hooks: FrameHooks): void {
  const doc = win.document;
  const { history } = hooks;

  win.ReactNativeWebView = {
    postMessage(data: unknown) {
      hooks.message(String(data));
    },
  };

  // The page is left by a replacement, so the frame adds no entry to the tab's history (the way
  // back is kept by the app); the navigate event it brings is let through.
  const replaceWith = (url: string): void => {
    history.replacing(url);
    hooks.loadStarted(url);
    win.location.replace(url);
  };

  // pushState replaces the entry instead; back returns to the address before it.
  const ownHistory = win.history;
  const replaceState = ownHistory.replaceState.bind(ownHistory);
  ownHistory.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    history.sameDocumentPush();
    replaceState(data, unused, url);
  };
  // The page's own back steps go the same way: the tab's history holds none of its steps (and a
  // sandboxed frame may not move the tab's history anyway).
  ownHistory.back = () => hooks.goBack();
  ownHistory.go = (delta?: number) => {
    if (!delta) win.location.reload();
    else if (delta === -1) hooks.goBack();
  };

  // A link that would open a new window stays in this frame, as on a phone.
  const openHere = (url: string): void => {
    if (hooks.ask(url, true)) replaceWith(url);
  };
  win.open = ((url?: string | URL) => {
    if (url !== undefined && url !== '') {
      openHere(new URL(String(url), win.location.href).href);
    }
    return null;
  }) as typeof win.open;

  doc.addEventListener(
    'click',
    (e: MouseEvent) => {
      if (e.defaultPrevented || e.button !== 0) return;
      const target = e.target as Element | null;
      const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
      if (!anchor || anchor.protocol === 'javascript:') return;
      if (opensElsewhere(anchor) || e.ctrlKey || e.metaKey || e.shiftKey) {
        e.preventDefault();
        openHere(anchor.href);
        return;
      }
      // Without the Navigation API, link clicks are the only navigations we can see.
      if (!win.navigation) {
        e.preventDefault();
        if (hooks.ask(anchor.href, true)) replaceWith(anchor.href);
      }
    },
    true,
  );

  const navigation = win.navigation;
  if (!navigation) {
    const shown = () => hooks.pageShown(win.location.href);
    win.addEventListener('popstate', shown);
    win.addEventListener('hashchange', shown);
    return;
  }
  navigation.addEventListener('navigate', (raw) => {
    const e = raw as NavigateEventLike;
    const outcome = history.navigate(navigateFacts(e), hooks.ask);
    if (outcome === 'blocked') e.preventDefault();
    else if (outcome === 'load') hooks.loadStarted(e.destination.url);
    else if (outcome === 'replace') {
      e.preventDefault();
      hooks.loadStarted(e.destination.url);
      win.location.replace(e.destination.url);
    }
  });
  // A new address without a new load (pushState, a fragment, a back step within the page).
  navigation.addEventListener('currententrychange', () => hooks.pageShown(win.location.href));
}
