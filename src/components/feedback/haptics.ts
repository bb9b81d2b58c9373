import { NotificationFeedbackType, notificationAsync } from 'expo-haptics';

import type { ToneKind } from '../../../modules/kelvara-tones';

// A short vibration with every scan tone, felt where a tone is missed (noise,
// hearing protection): the system's success and error notification feedback.

const FEEDBACK: Record<ToneKind, NotificationFeedbackType> = {
  success: NotificationFeedbackType.Success,
  failure: NotificationFeedbackType.Error,
};

let missingReported = false;

/**
 * Vibrates for a scan that matched (`success`) or did not (`failure`). Fire and forget: a
 * device without a vibrator, or a build without the haptics module, goes on without it.
 */
export function vibrateFor(kind: ToneKind): void {
  notificationAsync(FEEDBACK[kind]).catch((error: unknown) => {
    if (missingReported) return;
    missingReported = true;
    if (__DEV__) {
      console.warn(
        `Scan vibration is not available: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  });
}
