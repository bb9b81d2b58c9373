import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import { useLatest } from './useLatest';

/**
 * Takes the hardware back button while the screen is in front: `onBack` runs
 * and the press is consumed. A screen covered by another never answers it.
 */
export function useBackHandler(onBack: () => void): void {
  const latest = useLatest(onBack);
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current();
        return true;
      });
      return () => subscription.remove();
    }, [latest]),
  );
}
