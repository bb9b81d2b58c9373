import { Platform, TextInput } from 'react-native';

/** The text field that holds the keyboard focus now, or null. */
export function focusedField(): unknown {
  if (Platform.OS === 'web') {
    if (typeof document === 'undefined') return null;
    const active = document.activeElement;
    return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement
      ? active
      : null;
  }
  return TextInput.State.currentlyFocusedInput() ?? null;
}

/**
 * Where the user may have put the focus: in a browser any control in the tab
 * order (a keyboard user Tabs to buttons as well as fields; a title that the
 * screen focused for them is out of the tab order), on a phone the text
 * field that holds it.
 */
function focusedControl(): unknown {
  if (Platform.OS !== 'web') return focusedField();
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body && active.tabIndex >= 0
    ? active
    : null;
}

/**
 * For a screen that moves the focus to its own field a moment after it
 * shows: call when the moment starts; the check it returns tells, when the
 * moment is over, whether the user has put the focus on another control
 * meanwhile, which keeps it (what they type or press goes where they are).
 */
export function focusMovedSince(): () => boolean {
  const before = focusedControl();
  return () => {
    const now = focusedControl();
    return now !== null && now !== before;
  };
}
