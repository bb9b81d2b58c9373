import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface Timer {
  /** Starts the timer, replacing one that is still running. */
  start(ms: number, onTimeout: () => void): void;
  /** Stops the running timer, if any. */
  clear(): void;
}

/**
 * One timer owned by a component. Starting it again replaces the running one, and it is cleared
 * when the component goes, so a timeout never reaches a screen that has been left.
 */
export function useTimer(): Timer {
  const handle = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clear = useCallback(() => {
    if (handle.current !== null) {
      clearTimeout(handle.current);
      handle.current = null;
    }
  }, []);

  const start = useCallback(
    (ms: number, onTimeout: () => void) => {
      clear();
      handle.current = setTimeout(() => {
        handle.current = null;
        onTimeout();
      }, ms);
    },
    [clear],
  );

  useEffect(() => clear, [clear]);

  return useMemo(() => ({ start, clear }), [start, clear]);
}
