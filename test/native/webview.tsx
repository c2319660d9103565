// react-native-webview 14.0.1's native view ("RNCWebView") and module ("RNCWebViewModule") as
// their Android and iOS code behave; the library's own JavaScript runs over them: the platform's
// lib/WebView.android.js or lib/WebView.ios.js (chosen by the test's Platform.OS when a view
// mounts) and lib/WebViewShared.js (origin whitelist, load events, the error view). Follows:
// - android/…/RNCWebViewClient.java: a navigation the page starts (shouldOverrideUrlLoading) is
//   sent to JavaScript with a lock, and the view waits at most 250 ms for the answer before it
//   loads anyway; loads the view starts itself (its source, back and forward, reload) are not
//   asked about; the start event comes from doUpdateVisitedHistory, also for a change within the
//   page (pushState, a #fragment), with `loading` false then; onPageFinished gives the finish
//   unless the load failed; onReceivedError gives a finish and then the error (so the library
//   calls onLoadEnd twice); onRenderProcessGone leaves a view that cannot be used again;
//   RNCWebView.java: a message carries the origin of the frame that posted it, and scripts run
//   in the main frame; RNCWebViewModuleImpl.java: lock identifiers count from 1;
//   RNCWebViewManagerImpl.kt: a source is loadUrl, or loadDataWithBaseURL for HTML.
// - apple/RNCWebViewImpl.m: decidePolicyForNavigationAction asks JavaScript about every
//   navigation (the view's own loads, back steps and frames too) and waits for the answer; the
//   start event follows an allowed top-frame navigation; didFinishNavigation gives the finish,
//   didFailProvisionalNavigation the error; the history shim reports pushState and replaceState
//   as a finish with navigationType "other", and a popstate (a step back within the page, a
//   #fragment link) as one with "backforward"; a message carries the posting frame's URL;
//   webViewWebContentProcessDidTerminate.
// Scripts before content (`injectedJavaScriptBeforeContentLoaded`, only while scripts are on):
// Android runs it from onPageStarted (RNCWebViewClient.java → RNCWebView.java
// `callInjectedJavaScriptBeforeContentLoaded`, wrapped in a function) as the new document
// starts; iOS adds it as a WKUserScript at document start (RNCWebViewImpl.m
// `setInjectedJavaScriptBeforeContentLoaded`, `resetupScripts`), run as each document commits; a
// changed prop applies from the next document. Each view keeps a timeline of its documents'
// starts, scripts, first paints and finishes, so a test sees whether a script came before the
// page was first drawn. A page's `prefers-color-scheme`: iOS's follows the scheme the app's views
// take up, live; Android's is the one its document started in (a page shown is not told of a
// change).
// The engine between those callbacks is modelled simply: a page history, loads the test starts,
// finishes or fails. Injected scripts really run, against a small fake DOM of the page or a real
// DOM (jsdom, the page's own scripts off) for a page given as whole HTML.
import { JSDOM } from 'jsdom';
import {
  act,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  type ComponentType,
} from 'react';
import { Platform, View } from 'react-native';
import vm from 'vm';

import { appearanceFake } from './appearance';
import { phoneOs, type PhoneOs } from './device';

export const modelledOn = { library: 'react-native-webview', version: '14.0.1' };

/** The page elements a script can find: selector → the element's readable properties. */
export type PageElements = Record<string, { innerText?: string; src?: string }>;

type NativeHandler = (event: NativeEvent) => void;

/** The props the library gives the native view (RNCWebViewNativeComponent's NativeProps). */
export interface NativeViewProps {
  source?: { uri?: string; html?: string; baseUrl?: string };
  messagingModuleName?: string;
  textZoom?: number;
  pullToRefreshEnabled?: boolean;
  allowsBackForwardNavigationGestures?: boolean;
  setSupportMultipleWindows?: boolean;
  javaScriptEnabled?: boolean;
  injectedJavaScriptBeforeContentLoaded?: string;
  style?: unknown;
  onLoadingStart?: NativeHandler;
  onLoadingFinish?: NativeHandler;
  onLoadingError?: NativeHandler;
  onShouldStartLoadWithRequest?: NativeHandler;
  onMessage?: NativeHandler;
  onContentProcessDidTerminate?: NativeHandler;
  onRenderProcessGone?: NativeHandler;
  [key: string]: unknown;
}

/** A native event as React Native hands it to a direct event handler. */
interface NativeEvent {
  nativeEvent: Record<string, unknown>;
  persist(): void;
  isDefaultPrevented(): boolean;
  preventDefault(): void;
}

function nativeEvent(data: Record<string, unknown>): NativeEvent {
  let prevented = false;
  return {
    nativeEvent: data,
    persist: () => undefined,
    isDefaultPrevented: () => prevented,
    preventDefault: () => {
      prevented = true;
    },
  };
}

interface Entry {
  url: string;
  /** Entries of one document (pushState, fragments) share this. */
  document: number;
}

let nextDocument = 1;
let nextLock = 1;

/** JavaScript's answers to navigation requests, by lock identifier (RNCWebViewModule). */
const answers = new Map<number, boolean>();

export const nativeWebViewModule = {
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    answers.set(lockIdentifier, shouldStart);
  },
  isFileUploadSupported: async (): Promise<boolean> => true,
  getConstants: () => ({}),
};

/** A step in the life of a view's documents, in the order they happened. */
export type PageStep =
  | { step: 'document' | 'paint' | 'finish'; url: string }
  | { step: 'script'; url: string; code: string; via: 'before-content' | 'injected' };

const withoutFragment = (url: string) => url.split('#')[0];
const originOf = (url: string) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? url;

/** The callable module Android's view posts navigation requests and messages to. */
function androidMessaging(): {
  onShouldStartLoadWithRequest(event: object): void;
  onMessage(event: object): void;
} {
  const BatchedBridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
  const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
  if (!module) throw new Error('The library has not registered its messaging module');
  return module;
}

export interface NavigationOptions {
  isTopFrame?: boolean;
  /** iOS's navigation type for the request (a link: "click"). */
  navigationType?: string;
  /** Android: JavaScript is busy past the view's wait, so its answer comes after the load began. */
  answerLate?: boolean;
}

export class FakeWebView {
  props: NativeViewProps;
  readonly os: PhoneOs;
  readonly history: Entry[] = [];
  index = -1;
  /** URL of the load in progress, if any. */
  loading: string | null = null;
  /** Android: a link allowed whose page has not started yet (no event reported so far). */
  private pendingStart: string | null = null;
  /** Android: the load in progress has failed (no finish follows). */
  private lastLoadFailed = false;
  /** Every full page load started: first load, navigations, history loads, reloads. */
  readonly loads: string[] = [];
  readonly injected: string[] = [];
  /** The documents' starts, scripts, first paints and finishes. */
  readonly timeline: PageStep[] = [];
  /** The load in progress: its document has started, and has been drawn. */
  private documentStarted = false;
  private painted = false;
  /** The scheme the document shown started in (Android's pages keep it). */
  private documentScheme: 'light' | 'dark' = 'light';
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
  private loadedSource: string | null = null;

  constructor(props: NativeViewProps) {
    this.props = props;
    this.os = phoneOs();
  }

  get url(): string | undefined {
    return this.history[this.index]?.url;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get canGoForward(): boolean {
    return this.index < this.history.length - 1;
  }

  private get ios(): boolean {
    return this.os === 'ios';
  }

  /** The fields every event of the view carries (RNCWebViewClient.createWebViewEvent, baseEvent). */
  private base(url: string, loading: boolean): Record<string, unknown> {
    return {
      url,
      loading,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
      ...(this.ios ? {} : { target: 1 }),
    };
  }

  private emit(handler: keyof NativeViewProps, data: Record<string, unknown>): NativeEvent {
    const event = nativeEvent(data);
    const call = this.props[handler] as NativeHandler | undefined;
    call?.(event);
    return event;
  }

  private emitStart(url: string, loading = true, extra: Record<string, unknown> = {}): void {
    if (loading) {
      this.documentStarted = false;
      this.painted = false;
    }
    // Android's view replaces the document when the new page starts; iOS's when it commits.
    if (loading && !this.ios) this.documentStarts(url);
    this.emit('onLoadingStart', { ...this.base(url, loading), ...extra });
  }

  private emitFinish(url: string, extra: Record<string, unknown> = {}): void {
    this.documentUrl = url;
    this.emit('onLoadingFinish', { ...this.base(url, false), ...extra });
  }

  // --- Documents: scripts before content, first paint ---

  /** A new document replaces the one shown; the script before content runs in it. */
  private documentStarts(url: string): void {
    this.documentUrl = url;
    this.documentStarted = true;
    this.documentScheme = appearanceFake.shown;
    this.timeline.push({ step: 'document', url });
    const code = this.props.injectedJavaScriptBeforeContentLoaded;
    if (!code || this.props.javaScriptEnabled === false) return;
    this.timeline.push({ step: 'script', url, code, via: 'before-content' });
    // Android wraps it in a function of its own (RNCWebView.java).
    this.evaluate(this.ios ? code : `(function() {\n${code};\n})();`);
  }

  /** The loading page is drawn for the first time (iOS: once it has committed). */
  private paintOnce(): void {
    if (this.painted || this.loading === null) return;
    if (!this.documentStarted) this.documentStarts(this.loading);
    this.painted = true;
    this.timeline.push({ step: 'paint', url: this.loading });
  }

  /** The page loading is first drawn (Android's onPageCommitVisible), before it finishes. */
  async paint(): Promise<void> {
    if (this.loading === null) throw new Error('No page is loading');
    await act(async () => this.paintOnce());
  }

  /** The scripts the document shown was handed before its first paint, in order. */
  scriptsBeforeFirstPaint(): string[] {
    const start = this.timeline.map((entry) => entry.step).lastIndexOf('document');
    const codes: string[] = [];
    for (const entry of this.timeline.slice(start)) {
      if (entry.step === 'paint') return codes;
      if (entry.step === 'script') codes.push(entry.code);
    }
    throw new Error('The document shown has not been drawn yet');
  }

  /** The real DOM of the page shown (given as whole HTML in `webViewFake.documents`). */
  pageDocument(): Document {
    const win = this.pageWindow();
    if (!win) throw new Error('The page shown has no whole HTML in webViewFake.documents');
    return win.document;
  }

  /** `matchMedia` for the colour scheme: jsdom has none. */
  private installSchemeQueries(win: JSDOM['window']): void {
    const scheme = () => (this.ios ? appearanceFake.shown : this.documentScheme);
    (win as unknown as { matchMedia(query: string): unknown }).matchMedia = (query: string) => {
      const wanted = /prefers-color-scheme\s*:\s*(dark|light)/.exec(query)?.[1];
      const list = new win.EventTarget() as EventTarget & { media: string; matches: boolean };
      list.media = query;
      Object.defineProperty(list, 'matches', { get: () => wanted === scheme() });
      if (wanted && this.ios) {
        let was = list.matches;
        appearanceFake.follow(() => {
          if (list.matches === was) return;
          was = list.matches;
          list.dispatchEvent(new win.Event('change'));
        });
      }
      return list;
    };
  }

  private assertAlive(): void {
    if (this.dead) throw new Error('The WebView was used after its render process had gone');
  }

  /**
   * Asks JavaScript about a navigation; true when it allowed it. iOS waits for the answer (none
   * means the navigation never goes on); Android waits at most 250 ms, then loads anyway.
   */
  private ask(url: string, navigationType: string, isTopFrame: boolean, late = false): boolean {
    const lockIdentifier = nextLock++;
    if (this.ios) {
      this.emit('onShouldStartLoadWithRequest', {
        ...this.base(url, false),
        url,
        navigationType,
        isTopFrame,
        hasTargetFrame: true,
        mainDocumentURL: isTopFrame ? url : this.url,
        lockIdentifier,
      });
      const answer = answers.get(lockIdentifier);
      answers.delete(lockIdentifier);
      return answer === true;
    }
    const deliver = () =>
      androidMessaging().onShouldStartLoadWithRequest({
        nativeEvent: { ...this.base(url, false), lockIdentifier },
        messagingModuleName: this.props.messagingModuleName,
      });
    if (late) {
      // The view gave up waiting and loads; JavaScript hears of the request afterwards.
      void Promise.resolve().then(deliver);
      return true;
    }
    deliver();
    const answer = answers.get(lockIdentifier);
    answers.delete(lockIdentifier);
    // No answer in time: the view defaults to allowing the load.
    return answer !== false;
  }

  private beginLoad(url: string, navigationType = 'other'): void {
    this.pendingStart = null;
    this.lastLoadFailed = false;
    this.history.splice(this.index + 1);
    this.history.push({ url, document: nextDocument++ });
    this.index = this.history.length - 1;
    this.loading = url;
    this.loads.push(url);
    this.emitStart(url, true, this.ios ? { navigationType } : {});
  }

  /** New props from a render: a changed source is a new load, the same one is not. */
  receive(props: NativeViewProps): void {
    this.props = props;
    if (this.loadedSource !== null && this.loadedSource !== sourceKey(props.source)) {
      this.loadSource();
    }
  }

  /** The deferred first load starts. */
  async startFirstLoad(): Promise<void> {
    await act(async () => this.loadSource());
  }

  /** Loads the source as the native view does on mount or when the source changes. */
  loadSource(): void {
    const source = this.props.source ?? {};
    this.loadedSource = sourceKey(source);
    const url = source.html !== undefined ? (source.baseUrl ?? '') : (source.uri ?? '');
    // HTML is shown at its base address (iOS asks about that address, like any own load).
    if (source.html !== undefined) this.htmlSource = { url, html: source.html };
    if (this.ios && !this.ask(url, 'other', true)) return;
    this.beginLoad(url);
  }

  private sameDocumentChange(url: string, navigationType: 'other' | 'backforward'): void {
    this.documentUrl = url;
    if (this.ios) this.emitFinish(url, { navigationType, loading: this.loading !== null });
    else this.emitStart(url, false);
  }

  private isFragmentOfCurrent(url: string): boolean {
    const current = this.url;
    return (
      current !== undefined &&
      url.includes('#') &&
      withoutFragment(url) === withoutFragment(current) &&
      url !== current
    );
  }

  // --- What the page and the user do (each step runs inside act) ---

  /** The page requests a navigation (a tapped link, a form, a script, an embedded frame). */
  async tapLink(url: string, options: NavigationOptions = {}): Promise<boolean> {
    const { isTopFrame = true, navigationType = 'click', answerLate = false } = options;
    let allowed = false;
    await act(async () => {
      // Android reports a #fragment of the page shown as a change within it, asking nothing.
      if (!this.ios && isTopFrame && this.isFragmentOfCurrent(url)) {
        this.pushEntry(url);
        this.sameDocumentChange(url, 'other');
        allowed = true;
        return;
      }
      allowed = this.ask(url, navigationType, isTopFrame, answerLate);
      // An embedded frame's load leaves the main frame and its history alone.
      if (!allowed || !isTopFrame) return;
      if (this.ios && this.isFragmentOfCurrent(url)) {
        // The start event, then the history shim's popstate as the only finish.
        this.emitStart(url, false, { navigationType });
        this.pushEntry(url);
        this.documentUrl = url;
        await Promise.resolve();
        this.emitFinish(url, { navigationType: 'backforward' });
        return;
      }
      // iOS reports the start as soon as it allows the link; Android when the new page starts.
      if (this.ios) {
        this.beginLoad(url, navigationType);
      } else {
        this.pendingStart = url;
        this.loading = url;
      }
    });
    return allowed;
  }

  private pushEntry(url: string): void {
    const document = this.history[this.index]?.document ?? nextDocument++;
    this.history.splice(this.index + 1);
    this.history.push({ url, document });
    this.index = this.history.length - 1;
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
      if (!this.documentStarted) this.documentStarts(this.loading as string);
    });
  }

  /** The load in progress finishes. */
  async finishLoad(): Promise<void> {
    if (this.loading === null && this.pendingStart === null) throw new Error('No page is loading');
    await act(async () => {
      this.startPending();
      const url = this.loading as string;
      // A page is drawn by the time it has loaded.
      if (!this.lastLoadFailed) this.paintOnce();
      this.loading = null;
      if (!this.ios && this.lastLoadFailed) return;
      this.emitFinish(url);
      this.timeline.push({ step: 'finish', url });
    });
  }

  /**
   * The load in progress fails (no connection, the host unknown). Android reports a finish and
   * then the error; iOS the error alone.
   */
  async failLoad(
    code = this.os === 'ios' ? -1009 : -2,
    description = 'net::ERR_INTERNET_DISCONNECTED',
  ): Promise<void> {
    if (this.loading === null && this.pendingStart === null) throw new Error('No page is loading');
    await act(async () => {
      this.startPending();
      const url = this.loading as string;
      this.loading = null;
      if (this.ios) {
        this.emit('onLoadingError', {
          ...this.base(url, false),
          didFailProvisionalNavigation: true,
          domain: 'NSURLErrorDomain',
          code,
          description,
        });
        return;
      }
      this.lastLoadFailed = true;
      this.emitFinish(url);
      this.emit('onLoadingError', { ...this.base(url, false), code, description });
    });
  }

  /** A single-page app changes the address without a new load (pushState). */
  async pushState(url: string): Promise<void> {
    await act(async () => {
      this.pushEntry(url);
      this.sameDocumentChange(url, 'other');
    });
  }

  /** replaceState: the entry's address changes; iOS's shim reports it while a load may go on. */
  async replaceState(url: string): Promise<void> {
    await act(async () => {
      const entry = this.history[this.index];
      if (entry) entry.url = url;
      this.sameDocumentChange(url, 'other');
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

  /** A script of the page (or of one of its frames, at `frameUrl`) posts a message. */
  async post(data: string, { frameUrl }: { frameUrl?: string } = {}): Promise<void> {
    await act(async () => this.deliver(data, frameUrl));
  }

  /** The content (iOS) or render (Android) process dies; the page goes blank. */
  async killContentProcess(): Promise<void> {
    await act(async () => {
      this.loading = null;
      if (this.ios) {
        this.emit('onContentProcessDidTerminate', this.base(this.url ?? '', false));
      } else {
        // The view cannot be used again; the app must replace it.
        this.dead = true;
        this.emit('onRenderProcessGone', { ...this.base(this.url ?? '', false), didCrash: false });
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
      this.installSchemeQueries(dom.window);
      this.dom = { url, document, window: dom.window };
    }
    return this.dom.window;
  }

  private deliver(data: string, frameUrl?: string): void {
    if (!this.mounted) return;
    const from = frameUrl ?? this.documentUrl ?? this.url ?? '';
    if (this.ios) {
      this.emit('onMessage', { ...this.base(this.url ?? '', false), url: from, data });
      return;
    }
    // Posted to the main thread, then through the messaging module with the sender's origin.
    androidMessaging().onMessage({
      nativeEvent: { ...this.base(originOf(from), false), data },
      messagingModuleName: this.props.messagingModuleName,
    });
  }

  /** Runs a script in the page shown; what it posts arrives after the call has returned. */
  private evaluate(code: string): void {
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
        URL,
        // No title and no body: only the elements given.
        document: {
          querySelector: (selector: string) => elements[selector] ?? null,
          baseURI: this.documentUrl ?? 'about:blank',
          title: '',
          body: null,
        },
      });
    }
    // Messages arrive asynchronously, after the call has returned.
    for (const message of posted) {
      void Promise.resolve().then(() => this.deliver(message));
    }
  }

  // --- The native commands (Commands.goBack and the rest) ---

  readonly handle = {
    goBack: (): void => {
      this.assertAlive();
      // A link still waiting for its page is given up.
      this.pendingStart = null;
      if (this.index <= 0) return;
      const from = this.history[this.index];
      const to = this.history[this.index - 1];
      if (from.document === to.document) {
        this.index -= 1;
        this.sameDocumentChange(to.url, 'backforward');
        return;
      }
      if (this.ios && !this.ask(to.url, 'backforward', true)) return;
      this.index -= 1;
      this.loading = to.url;
      this.lastLoadFailed = false;
      this.loads.push(to.url);
      this.emitStart(to.url, true, this.ios ? { navigationType: 'backforward' } : {});
    },
    goForward: (): void => {
      this.assertAlive();
    },
    reload: (): void => {
      this.assertAlive();
      this.pendingStart = null;
      const url = this.url;
      // After a failed first load iOS loads the source again (the library's reload does so).
      if (url === undefined) {
        this.loadSource();
        return;
      }
      if (this.ios && !this.ask(url, 'reload', true)) return;
      this.loading = url;
      this.lastLoadFailed = false;
      this.loads.push(url);
      this.emitStart(url, true, this.ios ? { navigationType: 'reload' } : {});
    },
    stopLoading: (): void => {
      this.assertAlive();
      this.pendingStart = null;
      this.loading = null;
    },
    loadUrl: (url: string): void => {
      this.assertAlive();
      this.beginLoad(url);
    },
    injectJavaScript: (code: string): void => {
      this.assertAlive();
      this.injected.push(code);
      this.timeline.push({ step: 'script', url: this.documentUrl ?? '', code, via: 'injected' });
      this.evaluate(code);
    },
    postMessage: (): void => undefined,
    requestFocus: (): void => undefined,
    clearFormData: (): void => undefined,
    clearCache: (): void => undefined,
    clearHistory: (): void => undefined,
  };
}

function sourceKey(source: NativeViewProps['source']): string {
  if (!source) return '';
  return source.html !== undefined ? `html:${source.baseUrl}\n${source.html}` : `uri:${source.uri}`;
}

const views: FakeWebView[] = [];
const pages = new Map<string, PageElements>();
const documents = new Map<string, string>();

/** The native view the library renders. */
export const NativeWebView = forwardRef<FakeWebView, NativeViewProps>(
  function NativeWebView(props, ref) {
    const [fake] = useState(() => {
      const view = new FakeWebView(props);
      views.push(view);
      return view;
    });
    useImperativeHandle(ref, () => fake, [fake]);

    // The native view always acts on the latest props.
    useLayoutEffect(() => fake.receive(props));

    useEffect(() => {
      if (!webViewFake.deferFirstLoad) fake.loadSource();
      return () => {
        fake.mounted = false;
      };
    }, [fake]);

    return <View testID="news-web-view" style={props.style as never} />;
  },
);

type CommandName = keyof FakeWebView['handle'];

/** `Commands` of RNCWebViewNativeComponent: each goes to the view behind the ref. */
export const nativeCommands = new Proxy(
  {} as Record<CommandName, (view: FakeWebView, ...args: never[]) => void>,
  {
    get:
      (_target, name: string) =>
      (view: FakeWebView | null, ...args: unknown[]) => {
        const command = view?.handle[name as CommandName] as
          ((...a: unknown[]) => void) | undefined;
        command?.(...args);
      },
  },
);

/** The library's component for the platform the test runs as, chosen when the view mounts. */
export function platformWebView(android: ComponentType<object>, ios: ComponentType<object>) {
  return forwardRef<unknown, object>(function PlatformWebView(props, ref) {
    const [os] = useState(() => Platform.OS);
    const Component = (os === 'android' ? android : ios) as ComponentType<
      object & { ref?: unknown }
    >;
    return <Component {...props} ref={ref} />;
  });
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
    answers.clear();
    webViewFake.deferFirstLoad = false;
  },
};
