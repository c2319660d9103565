// A browser has no back button of the app's, but its own back button is taken as one: each press
// asks the listeners (newest first) and moves nothing in the tab itself (browserBack.ts).
import { browserBack } from './browserBack';

export function addHardwareBackListener(listener: () => boolean): () => void {
  return browserBack.addListener(listener);
}
