// The web view on web: an <iframe> behind the same props and handle as the native adapter.
//
// A page of the app's own origin can be looked into: its load start and finish are reported with
// its URL, every navigation of its main frame is put to onShouldStartLoadWithRequest and blocked
// or let through, scripts run in it and post back through window.ReactNativeWebView.postMessage,
// and goBack steps back in the frame's own history.
//
// A page of another origin is only shown: the browser lets the app neither read its address nor
// run a script in it nor see its links. So after a navigation inside such a page its URL is
// unknown (reported as ""), nothing there is asked of the policy, scripts fail at once, and
// back steps go through the tab's joint history. Such pages must also allow being framed.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type Ref,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { NewsWebViewHandle, NewsWebViewProps, WebViewNavigation } from './webview';

export type {
  NewsWebViewHandle,
  NewsWebViewProps,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from './webview';

/** The part of the Navigation API that is used (Chromium, Safari 26, Firefox 147). */
interface NavigateEventLike extends Event {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean; index: number };
  userInitiated: boolean;
  downloadRequest: string | null;
}

interface NavigationLike extends EventTarget {
  canGoBack: boolean;
  currentEntry: { index: number } | null;
  back(): unknown;
}

type FrameWindow = Window & {
  navigation?: NavigationLike;
  ReactNativeWebView?: { postMessage(data: unknown): void };
};

/** The frame's window when the page is of the app's origin; undefined otherwise. */
function readableWindow(frame: HTMLIFrameElement | null): FrameWindow | undefined {
  const win = frame?.contentWindow as FrameWindow | null | undefined;
  if (!win) return undefined;
  try {
    // Reading the address throws for a page of another origin.
    void win.location.href;
    return win;
  } catch {
    return undefined;
  }
}

/** A link aimed at another window, or at the app's own page around the frame. */
function opensElsewhere(anchor: HTMLAnchorElement): boolean {
  const target = anchor.target.trim().toLowerCase();
  return target !== '' && target !== '_self';
}

// No allow-top-navigation: a page can never navigate the app away (frame-busting scripts, links
// aimed at _top in pages we cannot look into). New windows and mail links still work.
const SANDBOX = [
  'allow-downloads',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-same-origin',
  'allow-scripts',
  'allow-top-navigation-to-custom-protocols',
].join(' ');

// The screen reads only nativeEvent (and the request's fields); the rest of React Native's
// synthetic event has no meaning for a frame.
function wrap(nativeEvent: object): never {
  return { nativeEvent } as never;
}

function wrapRequest(request: object): never {
  return request as never;
}

const frameStyle: CSSProperties = {
  border: 'none',
  width: '100%',
  height: '100%',
  display: 'block',
};

export function NewsWebView({
  ref,
  source,
  accessibilityLabel,
  onShouldStartLoadWithRequest,
  onLoadStart,
  onLoadEnd,
  onNavigationStateChange,
  onMessage,
  style,
  containerStyle,
}: NewsWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // Latest props, for listeners installed in documents that outlive a render.
  const props = useRef({
    onShouldStartLoadWithRequest,
    onLoadStart,
    onLoadEnd,
    onNavigationStateChange,
    onMessage,
  });
  useLayoutEffect(() => {
    props.current = {
      onShouldStartLoadWithRequest,
      onLoadStart,
      onLoadEnd,
      onNavigationStateChange,
      onMessage,
    };
  });

  const state = useRef({
    /** The address of the navigation under way, when we know it (we started or allowed it). */
    expectedUrl: undefined as string | undefined,
    /** The address of the page shown, "" when it is unknown. */
    currentUrl: source.uri,
    loading: false,
    /** Steps back available in this frame's own history, as far as we can tell. */
    depth: 0,
    /** Loads still to come that add no history entry (back steps, reloads, replacements). */
    sameEntryLoads: 0,
    /** Back steps of goBack whose navigate events are still to come. */
    ownBacks: 0,
    /** Whether the next load is the frame's first page. */
    firstLoad: true,
    /** Allowed already (a link that asked to open elsewhere); let its navigation through. */
    approvedUrl: undefined as string | undefined,
    /** Documents whose listeners are in place (the frame's window object outlives them). */
    hooked: new WeakSet<Document>(),
  });

  const event = useCallback((url: string, loading: boolean): WebViewNavigation => {
    let title = '';
    try {
      title = readableWindow(frameRef.current)?.document.title ?? '';
    } catch {
      // gone meanwhile
    }
    return {
      url,
      title,
      loading,
      canGoBack: state.current.depth > 0,
      canGoForward: false,
      lockIdentifier: 0,
      navigationType: 'other',
    };
  }, []);

  const loadStarted = useCallback(
    (url: string) => {
      const s = state.current;
      s.expectedUrl = url;
      s.loading = true;
      const nativeEvent = event(url, true);
      props.current.onLoadStart(wrap(nativeEvent));
      props.current.onNavigationStateChange(nativeEvent);
    },
    [event],
  );

  const pageShown = useCallback(
    (url: string) => {
      const s = state.current;
      s.currentUrl = url;
      s.loading = false;
      const nativeEvent = event(url, false);
      props.current.onNavigationStateChange(nativeEvent);
      props.current.onLoadEnd(wrap(nativeEvent));
    },
    [event],
  );

  /** Asks the policy about one main-frame navigation, synchronously; true lets it happen. */
  const ask = useCallback(
    (url: string, userInitiated: boolean): boolean =>
      props.current.onShouldStartLoadWithRequest(
        wrapRequest({
          ...event(url, true),
          isTopFrame: true,
          navigationType: userInitiated ? 'click' : 'other',
        }),
      ),
    [event],
  );

  /** Listeners inside a page of the app's origin; once per document. */
  const hook = useCallback(
    (win: FrameWindow) => {
      const s = state.current;
      const doc = win.document;
      if (s.hooked.has(doc)) return;
      s.hooked.add(doc);

      win.ReactNativeWebView = {
        postMessage(data: unknown) {
          props.current.onMessage(wrap({ ...event(s.currentUrl, s.loading), data: String(data) }));
        },
      };

      // A link that would open a new window stays in this frame, as on a phone.
      const openHere = (url: string): void => {
        if (!ask(url, true)) return;
        s.approvedUrl = url;
        if (!win.navigation) loadStarted(url);
        win.location.assign(url);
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
            if (ask(anchor.href, true)) loadStarted(anchor.href);
            else e.preventDefault();
          }
        },
        true,
      );

      const navigation = win.navigation;
      if (!navigation) {
        const shown = () => pageShown(win.location.href);
        win.addEventListener('popstate', shown);
        win.addEventListener('hashchange', shown);
        return;
      }
      navigation.addEventListener('navigate', (raw) => {
        const e = raw as NavigateEventLike;
        const url = e.destination.url;
        if (e.navigationType === 'traverse') {
          if (s.ownBacks > 0) {
            s.ownBacks -= 1;
          } else {
            // The browser's own back or forward button.
            const from = navigation.currentEntry?.index ?? -1;
            const to = e.destination.index;
            s.depth = Math.max(0, s.depth + (from >= 0 && to >= 0 ? to - from : -1));
          }
          if (!e.destination.sameDocument) {
            s.sameEntryLoads += 1;
            loadStarted(url);
          }
          return;
        }
        if (e.destination.sameDocument) {
          if (e.navigationType === 'push') s.depth += 1;
          return;
        }
        // A download leaves the page where it is and loads nothing in the frame.
        if (e.downloadRequest !== null && e.downloadRequest !== undefined) return;
        if (s.approvedUrl === url) {
          s.approvedUrl = undefined;
        } else if (e.navigationType !== 'reload' && !ask(url, e.userInitiated)) {
          e.preventDefault();
          return;
        }
        if (e.navigationType !== 'push') s.sameEntryLoads += 1;
        loadStarted(url);
      });
      // A new address without a new load (pushState, a fragment, a back step within the page).
      navigation.addEventListener('currententrychange', () => pageShown(win.location.href));
    },
    [ask, event, loadStarted, pageShown],
  );

  // While a page loads, hook its document as soon as it exists, so early clicks are seen too.
  useEffect(() => {
    const timer = setInterval(() => {
      if (!state.current.loading) return;
      const win = readableWindow(frameRef.current);
      if (win && win.location.href !== 'about:blank') hook(win);
    }, 50);
    return () => clearInterval(timer);
  }, [hook]);

  const onFrameLoad = useCallback(() => {
    const s = state.current;
    const win = readableWindow(frameRef.current);
    if (win?.location.href === 'about:blank') return;
    if (s.firstLoad) s.firstLoad = false;
    else if (s.sameEntryLoads > 0) s.sameEntryLoads -= 1;
    else s.depth += 1;
    if (win) hook(win);
    // Another origin: the address is the one we sent it to, if we did.
    const url = win ? win.location.href : (s.expectedUrl ?? '');
    s.expectedUrl = undefined;
    s.approvedUrl = undefined;
    pageShown(url);
  }, [hook, pageShown]);

  // The first page, and every new source.
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const s = state.current;
    s.depth = 0;
    s.sameEntryLoads = 0;
    s.ownBacks = 0;
    s.firstLoad = true;
    // The app's own load: not put to the policy, should the page shown now see it go.
    const shown = readableWindow(frame);
    s.approvedUrl = shown && shown.location.href !== 'about:blank' ? source.uri : undefined;
    frame.src = source.uri;
    loadStarted(source.uri);
  }, [source, loadStarted]);

  useImperativeHandle(
    ref as Ref<NewsWebViewHandle>,
    () => ({
      goBack() {
        const s = state.current;
        if (s.depth === 0) return;
        s.depth -= 1;
        const win = readableWindow(frameRef.current);
        if (win?.navigation?.canGoBack) {
          // The previous page is of this origin: its navigate event is ours and counts the load.
          s.ownBacks += 1;
          void win.navigation.back();
          return;
        }
        s.sameEntryLoads += 1;
        if (win) win.history.back();
        // Another origin's history cannot be reached; the tab's joint history steps this frame.
        else window.history.back();
      },
      reload() {
        const frame = frameRef.current;
        if (!frame) return;
        const win = readableWindow(frame);
        if (win) {
          if (!win.navigation) {
            state.current.sameEntryLoads += 1;
            loadStarted(win.location.href);
          }
          win.location.reload();
          return;
        }
        // The frame's address is not ours to read: load the last one we knew again.
        const url = state.current.currentUrl || source.uri;
        state.current.sameEntryLoads += 1;
        frame.src = url;
        loadStarted(url);
      },
      injectJavaScript(script: string) {
        const win = readableWindow(frameRef.current);
        if (!win) {
          throw new Error('The page is of another origin: the browser lets no script run in it');
        }
        hook(win);
        // Indirect eval: the page's global scope, like the native views' evaluation.
        (win as unknown as { eval(code: string): unknown }).eval(script);
      },
    }),
    [hook, loadStarted, source.uri],
  );

  const background = StyleSheet.flatten(style)?.backgroundColor;
  return (
    <View style={[styles.container, containerStyle]}>
      <iframe
        ref={frameRef}
        title={accessibilityLabel}
        sandbox={SANDBOX}
        onLoad={onFrameLoad}
        style={{
          ...frameStyle,
          background: typeof background === 'string' ? background : undefined,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
