// React Native's Linking as iOS and Android hand addresses to the app: getInitialURL answers the
// start address (null from the launcher; Expo Go's own exp:// address when run in it), the same
// on every call for the life of the process; an address arriving later is delivered as a 'url'
// event to the listeners of that moment only (with none, the event is lost).
import { act } from '@testing-library/react-native';

let initial: string | null = null;
const listeners = new Set<(url: string) => void>();

export async function getInitialLink(): Promise<string | null> {
  await Promise.resolve();
  return initial;
}

export function subscribeLinks(listener: (url: string) => void): () => void {
  // Each subscription is its own (the emitter calls the same function twice if added twice).
  const own = (url: string) => listener(url);
  listeners.add(own);
  return () => listeners.delete(own);
}

export const linkingFake = {
  /** The next start is by this address. */
  startWith(url: string | null): void {
    initial = url;
  },
  /** Started from Expo Go: the start address is the development server's. */
  startInExpoGo(): void {
    initial = 'exp://192.168.1.20:8081';
  },
  /** An address arrives while the app runs; false when nobody listened. */
  async open(url: string): Promise<boolean> {
    const now = [...listeners];
    await act(async () => {
      for (const listener of now) listener(url);
    });
    return now.length > 0;
  },
  listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    initial = null;
    listeners.clear();
  },
};
