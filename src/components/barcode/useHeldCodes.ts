import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatest } from '../hooks/useLatest';

/**
 * Codes from a scanner field for a screen that cannot always take them (a
 * failure pop-up is up, the item is still loading): a code that comes while
 * `ready` is false waits, in order with the others, and is handed to
 * `handle` once the screen is ready again, one code per render so that each
 * meets the screen as the code before left it. Returns what the field calls
 * with each code.
 */
export function useHeldCodes(
  handle: (code: string) => void,
  ready: boolean,
): (code: string) => void {
  const waiting = useRef<string[]>([]);
  const latestRef = useLatest({ handle, ready });
  // Moves on to the next waiting code after a render.
  const [turn, setTurn] = useState(0);

  useEffect(() => {
    if (!ready) return;
    const code = waiting.current.shift();
    if (code === undefined) return;
    latestRef.current.handle(code);
    if (waiting.current.length > 0) setTurn((count) => count + 1);
  }, [ready, turn, latestRef]);

  return useCallback(
    (code: string) => {
      const now = latestRef.current;
      if (now.ready && waiting.current.length === 0) {
        now.handle(code);
        return;
      }
      waiting.current.push(code);
      setTurn((count) => count + 1);
    },
    [latestRef],
  );
}
