// A browser has no back button of the app's: its own back button steps back in the page's
// history, which holds the web view frame's pages, without asking the app.
export function addHardwareBackListener(_listener: () => boolean): () => void {
  return () => undefined;
}
