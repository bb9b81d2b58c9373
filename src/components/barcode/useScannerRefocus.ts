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
 * overlay's opener, nothing) is no place for a scan.
 */
export function useRefocusAfter(refocus: () => void, flags: readonly boolean[]): void {
  const before = useRef<readonly boolean[]>(flags);
  const now = useLatest(flags);
  const latest = useLatest(refocus);
  // The flags as one value, so that a new list with the same flags is no change.
  const key = flags.map((flag) => (flag ? '1' : '0')).join('');
  useEffect(() => {
    const ended = before.current.some((was, index) => was && !now.current[index]);
    before.current = now.current;
    if (ended) latest.current();
  }, [key, latest, now]);
}
