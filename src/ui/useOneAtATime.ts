// A press handler for async work that ignores presses while the last one is still running (a
// second tap would act on a state the first is about to change); failures go to `onError`.
import { useCallback, useRef } from 'react';

export function useOneAtATime(
  work: () => Promise<void>,
  onError: (error: unknown) => void,
): () => void {
  const running = useRef(false);
  return useCallback(() => {
    if (running.current) return;
    running.current = true;
    work()
      .catch(onError)
      .finally(() => {
        running.current = false;
      });
  }, [work, onError]);
}
