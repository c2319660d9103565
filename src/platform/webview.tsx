// The embedded web view, reduced to what the news browser uses.
import type { ComponentRef, Ref } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import WebView from 'react-native-webview';

import type { NewsWebViewSource } from './webviewSource';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';

export type { NewsWebViewSource } from './webviewSource';
export type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
};

export interface NewsWebViewHandle {
  goBack(): void;
  reload(): void;
  /** Stops the load in progress. */
  stopLoading(): void;
  injectJavaScript(script: string): void;
}

export interface NewsWebViewProps {
  ref?: Ref<NewsWebViewHandle>;
  source: NewsWebViewSource;
  /** What the page is, for screen readers. */
  accessibilityLabel?: string;
  originWhitelist: string[];
  /** Android: when false, target="_blank" links navigate in this view (and reach the policy). */
  setSupportMultipleWindows: boolean;
  javaScriptEnabled: boolean;
  /** iOS: a horizontal swipe steps back and forward in the page's history. */
  allowsBackForwardNavigationGestures: boolean;
  /**
   * Answered synchronously. Android waits only 250 ms for the answer and then loads anyway, so a
   * busy JavaScript thread can see a page start that it refused.
   */
  onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => boolean;
  onLoadStart: (event: WebViewNavigationEvent) => void;
  /** Also after a failed load (then with the error's fields). */
  onLoadEnd: (event: WebViewNavigationEvent | WebViewErrorEvent) => void;
  onNavigationStateChange: (state: WebViewNavigation) => void;
  onMessage: (event: WebViewMessageEvent) => void;
  onContentProcessDidTerminate: (event: WebViewTerminatedEvent) => void;
  onRenderProcessGone: (event: WebViewRenderProcessGoneEvent) => void;
  /**
   * Web only: the page could not be reached (no such host, refused, a broken certificate).
   * The frame then holds the browser's own error picture, which the app cannot read.
   */
  onLoadFailed?: () => void;
  /**
   * Run in every new document of the main frame before its content: iOS as the document starts
   * (a user script), Android when the page starts (`onPageStarted`, where the document may still
   * have no element), the web as the frame's document of the app's origin is hooked, before it
   * is first drawn. Not run while scripts are off. A change applies from the next document.
   */
  injectedJavaScriptBeforeContentLoaded?: string;
  /** Android: the page's text size in percent. */
  textZoom?: number;
  /** iOS: pulling the page down reloads it. */
  pullToRefreshEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
}

// The library covers a failed page with an untranslated error panel of its own; leave the
// engine's own page (or the last page) in view instead.
const renderNoError = () => <View />;
// A failed load reaches onLoadEnd too, with the error's fields; without an onError the library
// warns about every one (WebViewShared.tsx `onLoadingError`), an offline phone's included.
const ignoreError = () => undefined;

export function NewsWebView({ ref, onLoadFailed: _webOnly, ...props }: NewsWebViewProps) {
  return (
    <WebView
      ref={ref as Ref<ComponentRef<typeof WebView>>}
      renderError={renderNoError}
      onError={ignoreError}
      {...props}
    />
  );
}
