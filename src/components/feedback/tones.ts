import { playNativeTone, type ToneKind } from '../../../modules/kelvara-tones';
import { vibrateFor } from './haptics';

let missingReported = false;

function play(kind: ToneKind): void {
  vibrateFor(kind);
  if (playNativeTone(kind) || missingReported) return;
  // A build without the native tone module (such as Expo Go) stays silent rather than failing.
  missingReported = true;
  if (__DEV__) console.warn('Scan tones are not available in this build.');
}

/** The native tone player needs no set-up before the first scan. */
export function prepareTones(): void {}

/** The tone, with a short vibration, for a scan that matches what the screen expects. Fire and forget. */
export function playSuccessTone(): void {
  play('success');
}

/** The tone, with a short vibration, for a scan that does not match. Fire and forget. */
export function playFailureTone(): void {
  play('failure');
}
