import { useEffect, useRef } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

/** The field that has the keyboard focus inside `root`, in a browser; null elsewhere. */
export function focusedFieldWithin(root: unknown): HTMLElement | null {
  if (typeof document === 'undefined' || !(root instanceof Node)) return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !root.contains(active)) return null;
  return active.tagName === 'INPUT' || active.tagName === 'TEXTAREA' ? active : null;
}

/**
 * In a browser the on-screen keyboard shortens the window under a field that
 * has the focus already, and the page does not follow: each time the window
 * gets lower, the focused field of the screen is scrolled back into view. On
 * a phone the keyboard-avoiding frame and the platform's own scrolling do it.
 */
export function useFocusedFieldInView(root: { current: unknown }, inView: boolean): void {
  const { height } = useWindowDimensions();
  const lastHeight = useRef(height);

  useEffect(() => {
    const lower = height < lastHeight.current;
    lastHeight.current = height;
    if (Platform.OS !== 'web' || !inView || !lower) return;
    focusedFieldWithin(root.current)?.scrollIntoView({ block: 'nearest' });
  }, [height, inView, root]);
}
