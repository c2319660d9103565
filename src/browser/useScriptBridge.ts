// Scripts run in the page with their value back, over the page's message channel.
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { randomId } from '../platform/randomId';
import type { NewsWebViewHandle, WebViewMessageEvent } from '../platform/webview';
import { ScriptBridge, ScriptBridgeClosedError } from './scriptBridge';

export function useScriptBridge(webViewRef: RefObject<NewsWebViewHandle | null>) {
  // Starts null and is filled by the effect below, since a bridge must exist only while the
  // component is mounted.
  const bridgeRef = useRef<ScriptBridge | null>(null);

  useEffect(() => {
    // The view is looked up at each injection, not once here, so a web view that replaces the
    // first one under the same ref is used without a new bridge.
    const bridge = new ScriptBridge((code) => {
      const webView = webViewRef.current;
      if (!webView) throw new ScriptBridgeClosedError();
      webView.injectJavaScript(code);
    }, randomId);
    bridgeRef.current = bridge;
    return () => bridge.close();
  }, [webViewRef]);

  const runScript = useCallback((script: string, timeoutMs?: number): Promise<string> => {
    const bridge = bridgeRef.current;
    // Before the effect has run there is no bridge; callers then get a rejected promise, never a
    // synchronous throw.
    return bridge ? bridge.run(script, timeoutMs) : Promise.reject(new ScriptBridgeClosedError());
  }, []);

  const onMessage = useCallback(({ nativeEvent }: WebViewMessageEvent) => {
    bridgeRef.current?.handleMessage(nativeEvent.data);
  }, []);

  return { runScript, onMessage };
}
