// Android's back button: the newest listener is asked first; a true answer stops the press.
import { act } from 'react';

const listeners: (() => boolean)[] = [];

export function addHardwareBackListener(listener: () => boolean): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
}

export const hardwareBackFake = {
  /** Presses back; false when no listener took it (the navigator or the system would). */
  press(): boolean {
    let handled = false;
    act(() => {
      handled = [...listeners].reverse().some((listener) => listener());
    });
    return handled;
  },
  get listenerCount(): number {
    return listeners.length;
  },
  reset(): void {
    listeners.length = 0;
  },
};
