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
//
// The frame adds no entries to the tab's history where the app can help it (every load it makes
// is a replacement), so the browser's back button meets the app's own guard entry first and acts
// on the screen shown (browserBack.ts), never on a frame of a screen beneath.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Ref,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { browserBack } from './browserBack';
import { FrameHistory } from './frameHistory';
import { frameHandle, readableWindow } from './frameHandle';
import { installFrameListeners, type FrameWindow } from './frameListeners';
import { INERT_FRAME_SANDBOX } from './inertFrame';
import { sourceAddress } from './webviewSource';

import type { NewsWebViewHandle, NewsWebViewProps, WebViewNavigation } from './webview';

export type {
  NewsWebViewHandle,
  NewsWebViewProps,
  NewsWebViewSource,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from './webview';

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

// Pages take the browser's colour scheme, whatever the app's theme, so the frame is a tab of
// that scheme: a page that paints no background shows that scheme's canvas colour (a light page
// white, never the app's dark screen under its dark text), and one of the other scheme gets an
// opaque canvas of its own from the browser.
const frameStyle: CSSProperties = {
  border: 'none',
  width: '100%',
  height: '100%',
  display: 'block',
  colorScheme: 'light dark',
  backgroundColor: 'Canvas',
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
  onLoadFailed,
  javaScriptEnabled,
  injectedJavaScriptBeforeContentLoaded,
  // The view's own style (a background) has no meaning for the frame: see frameStyle.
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
    onLoadFailed,
    injectedJavaScriptBeforeContentLoaded,
  });
  useLayoutEffect(() => {
    props.current = {
      onShouldStartLoadWithRequest,
      onLoadStart,
      onLoadEnd,
      onNavigationStateChange,
      onMessage,
      onLoadFailed,
      injectedJavaScriptBeforeContentLoaded,
    };
  });

  const [history] = useState(() => new FrameHistory(sourceAddress(source), window.location.origin));
  // A page given as HTML sits at about:srcdoc; it is reported at the address it stands for.
  const address = sourceAddress(source);
  const readableAddress = useCallback(
    (win: FrameWindow | undefined) => {
      const href = win?.location.href;
      return href === 'about:srcdoc' ? address : href;
    },
    [address],
  );
  // Documents whose listeners are in place (the frame's window object outlives them).
  const [hooked] = useState(() => new WeakSet<Document>());
  /** Starts watching the frame for a new document to hook (below). */
  const watching = useRef<(() => void) | undefined>(undefined);

  const event = useCallback(
    (url: string, loading: boolean): WebViewNavigation => {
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
        canGoBack: history.depth > 0,
        canGoForward: history.canGoForward,
        lockIdentifier: 0,
        navigationType: 'other',
      };
    },
    [history],
  );

  const loadStarted = useCallback(
    (url: string) => {
      history.loadStarted(url);
      watching.current?.();
      const nativeEvent = event(url, true);
      props.current.onLoadStart(wrap(nativeEvent));
      props.current.onNavigationStateChange(nativeEvent);
    },
    [event, history],
  );

  const pageShown = useCallback(
    (url: string) => {
      history.pageShown(url);
      const nativeEvent = event(url, false);
      props.current.onNavigationStateChange(nativeEvent);
      props.current.onLoadEnd(wrap(nativeEvent));
    },
    [event, history],
  );

  /** Listeners inside a page of the app's origin; once per document. */
  const hook = useCallback(
    (win: FrameWindow) => {
      if (hooked.has(win.document)) return;
      hooked.add(win.document);
      // Hooked before the document is first drawn (below): the phones' before-content script.
      const beforeContent = props.current.injectedJavaScriptBeforeContentLoaded;
      if (beforeContent) {
        try {
          (win as unknown as { eval(code: string): unknown }).eval(beforeContent);
        } catch {
          // the page's business, as on a phone
        }
      }
      installFrameListeners(win, {
        history,
        ask: (url, userInitiated) =>
          props.current.onShouldStartLoadWithRequest(
            wrapRequest({
              ...event(url, true),
              isTopFrame: true,
              navigationType: userInitiated ? 'click' : 'other',
            }),
          ),
        loadStarted,
        pageShown,
        // The page's own history.back(): the handle's step back.
        goBack: () =>
          frameHandle({
            frame: () => frameRef.current,
            history,
            hook: () => undefined,
            loadStarted,
            source,
          }).goBack(),
        message: (data) =>
          props.current.onMessage(wrap({ ...event(history.currentUrl, history.loading), data })),
      });
    },
    [event, history, hooked, loadStarted, pageShown, source],
  );

  // The browser's forward button steps the page shown forward again after a back step. Only
  // the frame of the screen on top is shown; the screens beneath are hidden in the document.
  useEffect(() => {
    const shown = () => frameRef.current?.checkVisibility() ?? false;
    history.listenForward((canGoForward) => {
      if (shown()) browserBack.setForwardAvailable(canGoForward);
    });
    const removeListener = browserBack.addForwardListener(() => {
      if (!shown() || !history.canGoForward) return false;
      return frameHandle({
        frame: () => frameRef.current,
        history,
        hook,
        loadStarted,
        source,
      }).goForward();
    });
    return () => {
      history.listenForward(undefined);
      removeListener();
    };
  }, [history, hook, loadStarted, source]);

  // A new document of the app's origin is hooked before it is first drawn, so that no tap can
  // reach its links unseen: the browser runs the app's animation-frame callbacks before the
  // frame's own, in the same rendering step, and a page is drawn only after them. (A timer is
  // no such guarantee: a busy browser handles taps before timers.) Watched while a page loads or
  // one of another origin is shown, which may move on to one of the app's origin unseen.
  useEffect(() => {
    let request = 0;
    const check = () => {
      request = 0;
      const frame = frameRef.current;
      if (!frame) return;
      const win = readableWindow(frame);
      if (win && win.location.href !== 'about:blank') hook(win);
      if (history.loading || !win) request = requestAnimationFrame(check);
    };
    watching.current = () => {
      if (request === 0) request = requestAnimationFrame(check);
    };
    watching.current();
    return () => {
      watching.current = undefined;
      cancelAnimationFrame(request);
    };
  }, [history, hook]);

  // Which frame load is the newest: a late answer about an older one is ignored.
  const loadCount = useRef(0);
  const onFrameLoad = useCallback(() => {
    const win = readableWindow(frameRef.current);
    if (win?.location.href === 'about:blank') return;
    // The address asked for: what failed, if this is the browser's error picture in its place.
    const asked = history.expectedUrl;
    const url = history.frameLoaded(readableAddress(win), browserBack.frameEntryAdded);
    const load = ++loadCount.current;
    if (win) hook(win);
    else watching.current?.();
    pageShown(url);
    // A page the app cannot read may be the browser's error picture: a request of its own
    // (headers only, opaque) fails where the frame's did. A page given as HTML (a kept page,
    // shown in a frame the app may not read) came from no address.
    const probed = url || asked || '';
    if (!win && !('html' in source) && /^https?:/.test(probed)) {
      fetch(probed, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' }).catch(() => {
        if (load === loadCount.current) props.current.onLoadFailed?.();
      });
    }
  }, [history, hook, pageShown, readableAddress, source]);

  // The first page, and every new source.
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    // The app's own load: not put to the policy, should the page shown now see it go.
    const shown = readableWindow(frame);
    const url = sourceAddress(source);
    history.newSource(url, shown !== undefined && shown.location.href !== 'about:blank');
    if ('html' in source) {
      frame.srcdoc = source.html;
    } else {
      frame.removeAttribute('srcdoc');
      // A frame with a page already: in place of it, so that the tab's history gains no entry.
      if (frame.contentWindow && shown?.location.href !== 'about:blank') {
        frame.contentWindow.location.replace(source.uri);
      } else {
        frame.src = source.uri;
      }
    }
    loadStarted(url);
  }, [history, source, loadStarted]);

  useImperativeHandle(
    ref as Ref<NewsWebViewHandle>,
    () => frameHandle({ frame: () => frameRef.current, history, hook, loadStarted, source }),
    [history, hook, loadStarted, source],
  );

  return (
    <View style={[styles.container, containerStyle]}>
      <iframe
        ref={frameRef}
        title={accessibilityLabel}
        sandbox={javaScriptEnabled ? SANDBOX : INERT_FRAME_SANDBOX}
        onLoad={onFrameLoad}
        style={frameStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
