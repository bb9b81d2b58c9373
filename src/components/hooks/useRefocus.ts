import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { useLatest } from './useLatest';

/**
 * Runs `onRefocus` each time the screen comes to the front again after
 * another screen covered it (not when it first shows).
 */
export function useRefocus(onRefocus: () => void): void {
  const latest = useLatest(onRefocus);
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) latest.current();
      shownBefore.current = true;
    }, [latest]),
  );
}
