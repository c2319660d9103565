// Android's hardware back button (and back gesture). iOS has none; the listener is never called.
import { BackHandler } from 'react-native';

/** The newest listener is asked first; returning true stops the press there. */
export function addHardwareBackListener(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}
