// Addresses the phone hands to the app: the one it was started with, and those that arrive while
// it runs (verified https links on the site's hosts, and the app's own scheme).
import { Linking } from 'react-native';

/** The address that started the app, or null when it was started from the launcher. */
export async function getInitialLink(): Promise<string | null> {
  return (await Linking.getInitialURL()) ?? null;
}

/** Addresses arriving while the app runs. Returns the unsubscribe function. */
export function subscribeLinks(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
