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
 * For a screen that moves the focus to its own field a moment after it
 * shows: call when the moment starts; the check it returns tells, when the
 * moment is over, whether the user has put the focus in another field
 * meanwhile, which keeps it (what they type goes where they are typing).
 */
export function focusMovedSince(): () => boolean {
  const before = focusedField();
  return () => {
    const now = focusedField();
    return now !== null && now !== before;
  };
}
