// The web view handle on web: back, reload and scripts, on the frame's page.
import { browserBack } from './browserBack';
import type { FrameHistory } from './frameHistory';
import type { FrameWindow } from './frameListeners';
import type { NewsWebViewHandle } from './webview';
import { sourceAddress, type NewsWebViewSource } from './webviewSource';

/** The frame's window when the page is of the app's origin; undefined otherwise. */
export function readableWindow(frame: HTMLIFrameElement | null): FrameWindow | undefined {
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

export interface FrameHandleInput {
  frame: () => HTMLIFrameElement | null;
  history: FrameHistory;
  /** Puts the listeners into the page's document, once. */
  hook: (win: FrameWindow) => void;
  loadStarted: (url: string) => void;
  source: NewsWebViewSource;
}

export function frameHandle({
  frame,
  history,
  hook,
  loadStarted,
  source,
}: FrameHandleInput): NewsWebViewHandle & { goForward(): boolean } {
  return {
    stopLoading() {
      // Only a page of the app's origin lets the app stop it.
      readableWindow(frame())?.stop();
    },
    goBack() {
      const target = frame()?.contentWindow;
      const step = history.goBack();
      if (!target || step.kind === 'none') return;
      // Back steps are not put to the policy, as on a phone.
      loadStarted(step.url);
      if (step.kind === 'replace') target.location.replace(step.url);
      else browserBack.stepBackTo(step.below);
    },
    goForward() {
      const target = frame()?.contentWindow;
      const url = history.goForward();
      if (!target || url === undefined) return false;
      loadStarted(url);
      target.location.replace(url);
      return true;
    },
    reload() {
      const element = frame();
      if (!element) return;
      const win = readableWindow(element);
      if (win) {
        if (!win.navigation) loadStarted(win.location.href);
        win.location.reload();
        return;
      }
      // The frame's address is not ours to read: load the last one we knew again, in place.
      const url = history.currentUrl || sourceAddress(source);
      loadStarted(url);
      element.contentWindow?.location.replace(url);
    },
    injectJavaScript(script: string) {
      const win = readableWindow(frame());
      if (!win) {
        throw new Error('The page is of another origin: the browser lets no script run in it');
      }
      hook(win);
      // Indirect eval: the page's global scope, like the native views' evaluation.
      (win as unknown as { eval(code: string): unknown }).eval(script);
    },
  };
}
