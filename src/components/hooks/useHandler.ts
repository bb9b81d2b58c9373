import { useCallback } from 'react';

import { useLatest } from './useLatest';

/**
 * A function that stays the same across renders and always runs the latest `handler`: a
 * memoised control given it is not drawn again just because its screen was.
 */
export function useHandler<Args extends unknown[], Result>(
  handler: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useLatest(handler);
  return useCallback((...args: Args) => latest.current(...args), [latest]);
}
