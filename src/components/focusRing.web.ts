import { FOCUS_RING_CSS } from './theme';

const STYLE_ID = 'app-focus-ring';

/**
 * Puts the app's focus ring on every control of the page. The browser's own
 * ring is a thin dark line that vanishes on the navy header; this one shows
 * on the header, on white and on the screen colour alike.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  // First in the head, so that React Native Web's own rules come after it.
  document.head.prepend(style);
}
