import { Children, isValidElement, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, type Role, type ViewProps } from 'react-native';

// What screen readers and keyboard users are told, in one place: spoken
// announcements on Android and iOS (a browser reads live regions instead),
// parts of the screen taken away from them, and where their focus goes.

/** Errors interrupt what is being read; everything else waits its turn. */
export type Politeness = 'polite' | 'assertive';

/**
 * Has the screen reader of a phone say `text`. In a browser it does nothing:
 * there the toast host and the pop-ups are live regions and dialogs.
 */
export function announce(text: string, politeness: Politeness): void {
  if (Platform.OS === 'web' || text.trim() === '') return;
  if (politeness === 'assertive') AccessibilityInfo.announceForAccessibility(text);
  else AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}

/** The text a message reads as, rich text (a bold code and its message) included. */
export function textOf(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) {
    return Children.toArray(node.props.children).map(textOf).join('');
  }
  return '';
}

/**
 * Props of a view whose content is out of use (a closed drawer, a swipe
 * action not uncovered, a toast that has gone, a covered screen): screen
 * readers skip it and, in a browser, nothing in it can take the focus.
 * `inert` is a browser attribute that React Native Web passes on.
 */
export interface HiddenContentProps {
  'aria-hidden'?: boolean;
  importantForAccessibility?: 'auto' | 'no-hide-descendants';
  accessibilityElementsHidden?: boolean;
  inert?: boolean;
}

export function hiddenContent(hidden: boolean): HiddenContentProps {
  if (Platform.OS === 'web') return hidden ? { 'aria-hidden': true, inert: true } : {};
  return hidden
    ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }
    : { importantForAccessibility: 'auto', accessibilityElementsHidden: false };
}

/** Browser attributes that React Native's own types do not name; elsewhere they are left out. */
export interface WebAccessibilityProps {
  'aria-level'?: number;
  'aria-describedby'?: string;
  'aria-atomic'?: boolean;
  'aria-live'?: 'polite' | 'assertive' | 'off';
  'aria-label'?: string;
  'aria-haspopup'?: 'listbox' | 'dialog' | 'menu';
  /** The id of the element this one opens or drives (a combobox's listbox). */
  'aria-controls'?: string;
  role?: Role;
  /** -1: focusable by the program only (a title, a message), never by Tab. */
  tabIndex?: -1;
}

export function webOnly(props: WebAccessibilityProps): WebAccessibilityProps {
  return Platform.OS === 'web' ? props : {};
}

// React Native's role names stop short of "listbox"; React Native Web passes
// any role on to the page.
const LISTBOX: { role?: string } = { role: 'listbox' };

/** In a browser, the role of the open list of a drop-down. */
export function webListboxRole(): Pick<ViewProps, 'role'> {
  return Platform.OS === 'web' ? (LISTBOX as Pick<ViewProps, 'role'>) : {};
}

/** The handle of a host view (a View, Text or TextInput ref), which both kinds of focus take. */
export type HostHandle = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/** In a browser, whether the keyboard focus is inside `root`. */
export function isFocusedWithin(root: unknown): boolean {
  if (typeof document === 'undefined') return false;
  const active = document.activeElement;
  if (active === null || active === document.body) return false;
  return root instanceof Node && root.contains(active);
}

/**
 * Moves the focus to `target`: in a browser the keyboard focus (the target
 * needs tabIndex -1 when it is not a control), on a phone the screen
 * reader's. With `unlessWithin`, a browser focus already inside that view
 * (a scanner field that took it on show) is left where it is.
 */
export function moveFocusTo(target: HostHandle | null, unlessWithin?: unknown): void {
  if (target === null) return;
  if (Platform.OS === 'web') {
    if (unlessWithin !== undefined && isFocusedWithin(unlessWithin)) return;
    target.focus();
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
