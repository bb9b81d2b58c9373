import type { ToneKind } from '../../../modules/kelvara-tones';

// The browser's vibration with every scan tone (the Web Vibration API, where the
// browser has it): one short pulse for a match, three for a mismatch.

/** Vibration patterns in milliseconds: vibrate, pause, vibrate... */
export const VIBRATION_PATTERNS: Record<ToneKind, number[]> = {
  success: [60],
  failure: [80, 60, 80, 60, 80],
};

/**
 * Vibrates for a scan that matched (`success`) or did not (`failure`). A browser without the
 * API, or one that refuses (no vibrator, no user gesture yet), goes on silently.
 */
export function vibrateFor(kind: ToneKind): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(VIBRATION_PATTERNS[kind]);
  } catch (error) {
    console.warn(
      `Scan vibration is not available: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
