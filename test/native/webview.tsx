// The embedded web view as react-native-webview 13 behaves on iOS and Android, with a page
// history, page loads the test finishes, same-document (pushState) changes, page messages and
// content-process death. Injected scripts really run, against a small fake DOM of the current page,
// or against a real DOM (jsdom, scripts of the page itself off, no picture decoding) for a page
// given as whole HTML: a test's `documents`, or the HTML source the view was given.
import { JSDOM } from 'jsdom';
import { act, useEffect, useImperativeHandle, useLayoutEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import vm from 'vm';

import { sourceAddress, type NewsWebViewSource } from '../../src/platform/webviewSource';

import type {
  NewsWebViewHandle,
  NewsWebViewProps,
  ShouldStartLoadRequest,
  WebViewNavigation,
} from '../../src/platform/webview';

/** The page elements a script can find: selector → the element's readable properties. */
export type PageElements = Record<string, { innerText?: string; src?: string }>;

interface Entry {
  url: string;
  /** Entries of one document (pushState) share this. */
  document: number;
}

// The library's origin check, run before the app is asked (react-native-webview WebViewShared).
function passesOriginWhitelist(whitelist: string[], url: string): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  return ['about:blank', ...whitelist].some((pattern) => {
    const escaped = pattern.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&').replace(/-/g, '\\x2d');
    return new RegExp(`^${escaped.replace(/\\\*/g, '.*')}`).test(origin);
  });
}

let nextDocument = 1;

const sourceKey = (source: NewsWebViewSource) =>
  'uri' in source ? `uri:${source.uri}` : `html:${source.baseUrl}\n${source.html}`;

export class FakeWebView {
  props: NewsWebViewProps;
  readonly history: Entry[] = [];
  index = -1;
  /** URL of the load in progress, if any. */
  loading: string | null = null;
  /** Android: a link allowed whose page has not started yet (no event reported so far). */
  private pendingStart: string | null = null;
  /** Every full page load started: first load, navigations, history loads, reloads. */
  readonly loads: string[] = [];
  readonly injected: string[] = [];
  /** Links the library itself handed to the phone because they failed `originWhitelist`. */
  readonly launchedByLibrary: string[] = [];
  /** The page scripts run in: a new page replaces the old one only when it arrives. */
  private documentUrl: string | undefined = undefined;
  /** The HTML the view was given, shown at its base address. */
  private htmlSource: { url: string; html: string } | null = null;
  /** The real DOM of the page shown, when the page came as whole HTML. */
  private dom: { url: string; document: number; window: JSDOM['window'] } | null = null;
  /** Set false to model a page that never answers (e.g. it navigated away meanwhile). */
  answersScripts = true;
  dead = false;
  mounted = true;

  constructor(props: NewsWebViewProps) {
    this.props = props;
  }

  get url(): string | undefined {
    return this.history[this.index]?.url;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  private get ios(): boolean {
    return Platform.OS === 'ios';
  }

  private state(url: string, loading: boolean, extra: object = {}): WebViewNavigation {
    return {
      url,
      loading,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: this.index < this.history.length - 1,
      lockIdentifier: 0,
      navigationType: 'other',
      ...extra,
    } as WebViewNavigation;
  }

  private emitStart(url: string, loading = true): void {
    // Android's view replaces the document when the new page starts; iOS's when it commits.
    if (loading && !this.ios) this.documentUrl = url;
    const state = this.state(url, loading);
    this.props.onLoadStart({ nativeEvent: state } as never);
    this.props.onNavigationStateChange(state);
  }

  private emitFinish(url: string, extra: object = {}): void {
    this.documentUrl = url;
    const state = this.state(url, false, extra);
    this.props.onLoadEnd({ nativeEvent: state } as never);
    this.props.onNavigationStateChange(state);
  }

  private assertAlive(): void {
    if (this.dead) throw new Error('The WebView was used after its render process had gone');
  }

  /** Asks the app about a navigation; false when the app (or the library) blocked it. */
  private ask(url: string, navigationType: string, isTopFrame: boolean): boolean {
    if (!passesOriginWhitelist(this.props.originWhitelist, url)) {
      this.launchedByLibrary.push(url);
      return false;
    }
    // Android's request carries neither frame nor navigation type.
    const { navigationType: _, ...common } = this.state(url, false);
    const request = (
      this.ios
        ? {
            ...common,
            navigationType,
            isTopFrame,
            hasTargetFrame: true,
            mainDocumentURL: isTopFrame ? url : this.url,
          }
        : { ...common, lockIdentifier: 1 }
    ) as ShouldStartLoadRequest;
    const answer: unknown = this.props.onShouldStartLoadWithRequest(request);
    if (typeof answer !== 'boolean') {
      throw new Error('onShouldStartLoadWithRequest must answer at once with true or false');
    }
    return answer;
  }

  private beginLoad(url: string): void {
    this.pendingStart = null;
    this.history.splice(this.index + 1);
    this.history.push({ url, document: nextDocument++ });
    this.index = this.history.length - 1;
    this.loading = url;
    this.loads.push(url);
    this.emitStart(url);
  }

  /** New props from a render: a changed source is a new load, the same one is not. */
  receive(props: NewsWebViewProps): void {
    const previous = sourceKey(this.props.source);
    this.props = props;
    if (previous !== sourceKey(props.source)) this.loadSource();
  }

  /** The deferred first load starts. */
  async startFirstLoad(): Promise<void> {
    await act(async () => this.loadSource());
  }

  /** Loads `source` as the native view does on mount or when the source changes. */
  loadSource(): void {
    const { source } = this.props;
    const url = sourceAddress(source);
    // HTML is shown at its base address (iOS asks about that address, like any own load).
    if ('html' in source) this.htmlSource = { url, html: source.html };
    // iOS asks about the view's own loads too; Android only about the page's navigations.
    if (this.ios && !this.ask(url, 'other', true)) return;
    this.beginLoad(url);
  }

  private sameDocumentChange(url: string): void {
    this.documentUrl = url;
    if (this.ios) this.emitFinish(url, { navigationType: 'other' });
    else this.emitStart(url, false);
  }

  // --- What the page and the user do (each step runs inside act) ---

  /** The page requests a navigation (a tapped link, a form, a script, an embedded frame). */
  async tapLink(
    url: string,
    { isTopFrame = true, navigationType = 'click' } = {},
  ): Promise<boolean> {
    let allowed = false;
    await act(async () => {
      allowed = this.ask(url, navigationType, isTopFrame);
      // An embedded frame's load leaves the main frame and its history alone.
      if (!allowed || !isTopFrame) return;
      // iOS reports the start (and so the new address) as soon as it allows the link; Android
      // only when the new page starts.
      if (this.ios) {
        this.beginLoad(url);
      } else {
        this.pendingStart = url;
        this.loading = url;
      }
    });
    return allowed;
  }

  /** Android: the page of an allowed link starts (finishLoad starts it too, if still pending). */
  async startLoad(): Promise<void> {
    await act(async () => this.startPending());
  }

  private startPending(): void {
    const url = this.pendingStart;
    if (url === null) return;
    this.pendingStart = null;
    this.beginLoad(url);
  }

  /** iOS: the page loading commits: its document replaces the one shown, before it finishes. */
  async commitLoad(): Promise<void> {
    if (!this.ios) throw new Error("Android's view has no commit step: its document came at start");
    if (this.loading === null) throw new Error('No page is loading');
    await act(async () => {
      this.documentUrl = this.loading as string;
    });
  }

  /** The load in progress finishes. */
  async finishLoad(): Promise<void> {
    if (this.loading === null) throw new Error('No page is loading');
    await act(async () => {
      this.startPending();
      const url = this.loading as string;
      this.loading = null;
      this.emitFinish(url);
    });
  }

  /** A single-page app changes the address without a new load. */
  async pushState(url: string): Promise<void> {
    const document = this.history[this.index]?.document ?? nextDocument++;
    await act(async () => {
      this.history.splice(this.index + 1);
      this.history.push({ url, document });
      this.index = this.history.length - 1;
      this.sameDocumentChange(url);
    });
  }

  /**
   * The user swipes from the left edge. Only iOS's view has the gesture, and only when
   * `allowsBackForwardNavigationGestures` is set; it steps back as goBack does. True when it did.
   */
  async swipeBack(): Promise<boolean> {
    if (!this.ios || !this.props.allowsBackForwardNavigationGestures || !this.canGoBack) {
      return false;
    }
    const index = this.index;
    await act(async () => this.handle.goBack());
    return this.index !== index;
  }

  /** iOS: the user pulls the page down; the view reloads it. Android has no such gesture. */
  async pullToRefresh(): Promise<void> {
    if (!this.ios || !this.props.pullToRefreshEnabled) {
      throw new Error('This web view offers no pull to refresh');
    }
    await act(async () => this.handle.reload());
  }

  /** The page posts a message through window.ReactNativeWebView. */
  async post(data: string): Promise<void> {
    await act(async () => this.deliver(data));
  }

  /** The content (iOS) or render (Android) process dies; the page goes blank. */
  async killContentProcess(): Promise<void> {
    await act(async () => {
      this.loading = null;
      if (this.ios) {
        this.props.onContentProcessDidTerminate({
          nativeEvent: this.state(this.url ?? '', false),
        } as never);
      } else {
        // The view cannot be used again; the app must replace it.
        this.dead = true;
        this.props.onRenderProcessGone({ nativeEvent: { didCrash: false } } as never);
      }
    });
  }

  /** The real DOM of the page scripts run in, made once per document; null for a fake DOM. */
  private pageWindow(): JSDOM['window'] | null {
    const url = this.documentUrl ?? '';
    const document = this.history[this.index]?.document ?? 0;
    const html =
      this.htmlSource?.url === url && this.index === 0
        ? this.htmlSource.html
        : webViewFake.documents.get(url);
    if (html === undefined) return null;
    if (this.dom?.url !== url || this.dom.document !== document) {
      const dom = new JSDOM(html, { url, runScripts: 'outside-only', pretendToBeVisual: true });
      // jsdom lays nothing out, so it has no innerText; a page without styling reads the same.
      if (!('innerText' in dom.window.HTMLElement.prototype)) {
        Object.defineProperty(dom.window.HTMLElement.prototype, 'innerText', {
          get(this: HTMLElement) {
            return this.textContent;
          },
        });
      }
      this.dom = { url, document, window: dom.window };
    }
    return this.dom.window;
  }

  private deliver(data: string): void {
    if (!this.mounted) return;
    this.props.onMessage({ nativeEvent: { ...this.state(this.url ?? '', false), data } } as never);
  }

  // --- The imperative handle ---

  readonly handle: NewsWebViewHandle = {
    goBack: () => {
      this.assertAlive();
      // A link still waiting for its page is given up.
      this.pendingStart = null;
      if (this.index <= 0) return;
      const from = this.history[this.index];
      const to = this.history[this.index - 1];
      if (from.document === to.document) {
        this.index -= 1;
        this.sameDocumentChange(to.url);
        return;
      }
      if (this.ios && !this.ask(to.url, 'backforward', true)) return;
      this.index -= 1;
      this.loading = to.url;
      this.loads.push(to.url);
      this.emitStart(to.url);
    },
    reload: () => {
      this.assertAlive();
      this.pendingStart = null;
      const url = this.url;
      // After a failed first load iOS loads the source again (the library's reload does so).
      if (url === undefined) {
        this.loadSource();
        return;
      }
      this.loading = url;
      this.loads.push(url);
      this.emitStart(url);
    },
    injectJavaScript: (code: string) => {
      this.assertAlive();
      this.injected.push(code);
      if (!this.answersScripts) return;
      const posted: string[] = [];
      const channel = { postMessage: (message: string) => posted.push(message) };
      const win = this.pageWindow();
      if (win) {
        (win as unknown as { ReactNativeWebView: typeof channel }).ReactNativeWebView = channel;
        win.eval(code);
      } else {
        const elements = webViewFake.pages.get(this.documentUrl ?? '') ?? {};
        vm.runInNewContext(code, {
          window: { ReactNativeWebView: channel },
          location: { href: this.documentUrl ?? 'about:blank' },
          document: { querySelector: (selector: string) => elements[selector] ?? null },
        });
      }
      // Messages arrive asynchronously, after the call has returned.
      for (const message of posted) {
        void Promise.resolve().then(() => this.deliver(message));
      }
    },
  };
}

const views: FakeWebView[] = [];
const pages = new Map<string, PageElements>();
const documents = new Map<string, string>();

export function NewsWebView({ ref, ...rest }: NewsWebViewProps) {
  const props = rest as NewsWebViewProps;
  const [fake] = useState(() => {
    const view = new FakeWebView(props);
    views.push(view);
    return view;
  });
  useImperativeHandle(ref, () => fake.handle, [fake]);

  // The native view always acts on the latest props.
  useLayoutEffect(() => fake.receive(props));

  useEffect(() => {
    if (!webViewFake.deferFirstLoad) fake.loadSource();
    return () => {
      fake.mounted = false;
    };
  }, [fake]);

  return <View testID="news-web-view" style={props.style} />;
}

export const webViewFake = {
  /** Every view ever mounted, oldest first. */
  views,
  /** Fake DOM per page URL, for injected scripts. */
  pages,
  /** Whole HTML per page URL: scripts run against its real DOM. */
  documents,
  /** New views wait for `startFirstLoad()` (a slow native view that has reported nothing yet). */
  deferFirstLoad: false,
  mounted(): FakeWebView[] {
    return views.filter((view) => view.mounted);
  },
  /** The newest mounted view. */
  current(): FakeWebView {
    const view = webViewFake.mounted().at(-1);
    if (!view) throw new Error('No web view is mounted');
    return view;
  },
  reset(): void {
    views.length = 0;
    pages.clear();
    documents.clear();
    webViewFake.deferFirstLoad = false;
  },
};
