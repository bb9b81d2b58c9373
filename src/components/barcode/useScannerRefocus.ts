import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { useLatest } from '../hooks/useLatest';
import { useTimer } from '../hooks/useTimer';
import type { ScannerFieldHandle } from './scannerField';

/**
 * In a browser a closing pop-up or list gives the focus back to what had it
 * when it opened, after the screen has asked for it: the scanner field asks
 * again once the overlay is gone.
 */
export const REFOCUS_AFTER_OVERLAY_MS = 600;

/**
 * In scanner mode, gives `field` the focus back now and once more when
 * overlays have let go of it, so that the next scan lands in the field. Out
 * of scanner mode it does nothing: the user's focus stays where they put it.
 */
export function useScannerRefocus(
  field: RefObject<ScannerFieldHandle | null>,
  isScan: boolean,
): () => void {
  const scannerRef = useLatest(isScan);
  const later = useTimer();
  const focus = useCallback(() => {
    if (scannerRef.current) field.current?.focus();
  }, [field, scannerRef]);
  return useCallback(() => {
    focus();
    later.start(REFOCUS_AFTER_OVERLAY_MS, focus);
  }, [focus, later]);
}

/**
 * Calls `refocus` each time one of `flags` turns from true to false: an
 * overlay has closed, a request started by a button has ended, a spinner
 * has given the screen back. What had the focus then (the button, the
 * overlay's opener, nothing) is no place for a scan. A flag that is true
 * when the screen first shows (its first load) counts only from its next
 * turn: the first show has rules of its own.
 */
export function useRefocusAfter(refocus: () => void, flags: readonly boolean[]): void {
  const before = useRef<readonly boolean[]>(flags);
  // Which flags have been false at least once.
  const counted = useRef<readonly boolean[]>(flags.map((flag) => !flag));
  const now = useLatest(flags);
  const latest = useLatest(refocus);
  // The flags as one value, so that a new list with the same flags is no change.
  const key = flags.map((flag) => (flag ? '1' : '0')).join('');
  useEffect(() => {
    const flagsNow = now.current;
    const ended = flagsNow.some(
      (flag, index) => !flag && before.current[index] && counted.current[index],
    );
    counted.current = counted.current.map((was, index) => was || !flagsNow[index]);
    before.current = flagsNow;
    if (ended) latest.current();
  }, [key, latest, now]);
}
