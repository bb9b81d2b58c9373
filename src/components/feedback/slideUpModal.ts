import { Platform, StyleSheet } from 'react-native';

import { COLORS } from '../theme';

/**
 * How every slide-up card of the app comes and goes: it slides up from the
 * bottom edge in 500 ms over a black backdrop dimmed to 20 %, which fades in
 * over 1000 ms and out over `backdropOutMs`. Spread onto react-native-modal.
 */
export function slideUpModalProps(backdropOutMs = 1000) {
  return {
    style: slideUpStyles.modal,
    animationIn: 'slideInUp',
    animationOut: 'slideOutDown',
    animationInTiming: 500,
    animationOutTiming: 500,
    backdropColor: COLORS.shadow,
    backdropOpacity: 0.2,
    backdropTransitionInTiming: 1000,
    backdropTransitionOutTiming: backdropOutMs,
  } as const;
}

export const slideUpStyles = StyleSheet.create({
  /** The card sits on the bottom edge, full width. */
  modal: { justifyContent: 'flex-end', margin: 0 },
});

/**
 * Names the dialog a react-native-modal makes in a browser. The modal hands
 * these props both to the page's dialog element and to the view holding the
 * card; that view becomes a group of the same name, which a name needs on a
 * plain element. On a phone the card itself is marked as modal.
 */
export function modalDialogProps(name: string): { 'aria-label'?: string; role?: 'group' } {
  return Platform.OS === 'web' ? { 'aria-label': name, role: 'group' } : {};
}
