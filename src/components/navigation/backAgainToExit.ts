import { showToast } from '../feedback/toast';
import { COLORS } from '../theme';
import { BACK_AGAIN_TEXT } from '../messages';

// The hardware back rule of screens without a back action of their own: a
// first press asks for a second one, and a second press within 2000 ms
// closes the application. The count is shared by every caller for the life
// of the process; each press starts its own reset timer and none is
// cancelled.

export const BACK_AGAIN_WINDOW_MS = 2000;

export const BACK_AGAIN_TOAST_STYLE = {
  width: 200,
  backgroundColor: COLORS.pending,
  borderLeftWidth: 0,
} as const;

export const BACK_AGAIN_TITLE_STYLE = { color: COLORS.onPrimary } as const;

let backPressCount = 0;

/** Given the platform's way to close the application. */
export function backAgainToExit(exitApp: () => void): void {
  if (backPressCount < 1) {
    backPressCount = 1;
    showToast('custom', BACK_AGAIN_TEXT, undefined, {
      visibilityTime: BACK_AGAIN_WINDOW_MS,
      style: BACK_AGAIN_TOAST_STYLE,
      text1Style: BACK_AGAIN_TITLE_STYLE,
    });
  } else {
    exitApp();
  }
  setTimeout(() => {
    backPressCount = 0;
  }, BACK_AGAIN_WINDOW_MS);
}
