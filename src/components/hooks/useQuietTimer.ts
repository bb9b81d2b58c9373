import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';

import { useTimer } from './useTimer';

export interface QuietTimer<T> {
  /** Call on every change: the quiet time starts again, and only the last value is acted on. */
  restart(value: T): void;
  /** Drops the pending value without acting on it. */
  cancel(): void;
}

/**
 * Acts on a changing value once it has stopped changing for `quietMs`: typed search text, or the
 * keystrokes of a scanner typing a whole code. The timer is cleared when the component goes.
 */
export function useQuietTimer<T>(quietMs: number, onQuiet: (value: T) => void): QuietTimer<T> {
  const latest = useRef(onQuiet);
  useLayoutEffect(() => {
    latest.current = onQuiet;
  });

  const timer = useTimer();

  const restart = useCallback(
    (value: T) => {
      timer.start(quietMs, () => latest.current(value));
    },
    [quietMs, timer],
  );

  return useMemo(() => ({ restart, cancel: timer.clear }), [restart, timer]);
}
