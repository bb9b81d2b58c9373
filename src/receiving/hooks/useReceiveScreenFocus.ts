import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

export interface ReceiveScreenFocus {
  /** Runs for the hardware back button, which is then consumed. */
  onBack(): void;
  /** Runs when the user comes back to the screen after another one covered it. */
  onRegainFocus?(): void;
}

/**
 * The receiving item screens own the hardware back button while they are in
 * front, and act when the user returns to them. Both registrations end when the
 * screen is left, so a covered screen never answers the back button.
 */
export function useReceiveScreenFocus({ onBack, onRegainFocus }: ReceiveScreenFocus): void {
  const latest = useRef({ onBack, onRegainFocus });
  useLayoutEffect(() => {
    latest.current = { onBack, onRegainFocus };
  });
  const shownBefore = useRef(false);

  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) latest.current.onRegainFocus?.();
      shownBefore.current = true;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current.onBack();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}
