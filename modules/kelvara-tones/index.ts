import { requireOptionalNativeModule } from 'expo';

/** The native side: the Android tone generator or the iOS system sounds. */
export interface KelvaraTonesNative {
  playSuccess(): void;
  playFailure(): void;
}

export type ToneKind = 'success' | 'failure';

/** Null in builds without the native code (the web, or a client such as Expo Go). */
export const KelvaraTones = requireOptionalNativeModule<KelvaraTonesNative>('KelvaraTones');

/**
 * Plays one tone on the device. Returns false when the native module is missing or refused to
 * play, so that callers can fall back; it never throws.
 */
export function playNativeTone(kind: ToneKind): boolean {
  if (!KelvaraTones) return false;
  try {
    if (kind === 'success') {
      KelvaraTones.playSuccess();
    } else {
      KelvaraTones.playFailure();
    }
    return true;
  } catch (error) {
    console.warn(
      `Tone could not be played: ${error instanceof Error ? error.message : String(error)}`,
    );
    return false;
  }
}
