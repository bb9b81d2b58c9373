import { Platform } from 'react-native';

/** What a screen can do with its scanner field. */
export interface ScannerFieldHandle {
  focus(): void;
  blur(): void;
  /** Empties the field's text. */
  clear(): void;
}

/** Delay between the keyboard toggle and the field taking the focus again. */
export const REFOCUS_AFTER_TOGGLE_MS = 100;

/** "Scan item" while the keyboard is held back, "Search item" while it may show. */
export function scannerPlaceholder(showSoftInput: boolean, noun: string): string {
  return `${showSoftInput ? 'Search' : 'Scan'} ${noun}`;
}

/**
 * Keyboard-mode scanners end every code with Enter (or Tab). Such a key at the
 * end of the typed text ends the code at once; without it, the screen's quiet
 * time decides as before.
 */
const CODE_END = /[\r\n\t]+$/;

/** The typed text without a trailing Enter or Tab, and whether one was there. */
export function splitCodeEnd(text: string): { code: string; ended: boolean } {
  const match = CODE_END.exec(text);
  return match === null
    ? { code: text, ended: false }
    : { code: text.slice(0, match.index), ended: true };
}

/**
 * Web only: Tab would move the focus away from the field (and the next scan
 * with it), so its default is stopped. Elsewhere the call does nothing.
 */
export function holdFocusOnTab(event: { preventDefault?: () => void }): void {
  event.preventDefault?.();
}

/**
 * React Native Web (0.21) does not know `submitBehavior`: there Enter in a one-line field
 * submits and then takes the focus away, and the scan after it would land nowhere. So in
 * a browser a scanner field takes Enter at the key press: its default is stopped, which keeps
 * the browser from submitting and blurring, and the field ends the code itself. Returns whether
 * the key was such an Enter (never on Android and iOS, where `submitBehavior` keeps the focus).
 */
export function holdFocusOnEnter(event: {
  nativeEvent?: { key?: string; isComposing?: boolean };
  preventDefault?: () => void;
}): boolean {
  if (Platform.OS !== 'web' || event?.nativeEvent?.key !== 'Enter') return false;
  // An input method still composing owns its Enter.
  if (event.nativeEvent.isComposing === true) return false;
  event.preventDefault?.();
  return true;
}
