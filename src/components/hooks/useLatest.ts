import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref that always holds the latest value given, so that callbacks made once
 * (listeners, timers) act on what the screen shows now rather than on what it
 * showed when they were made.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
