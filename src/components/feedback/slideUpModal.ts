import { StyleSheet } from 'react-native';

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
    backdropColor: 'black',
    backdropOpacity: 0.2,
    backdropTransitionInTiming: 1000,
    backdropTransitionOutTiming: backdropOutMs,
  } as const;
}

export const slideUpStyles = StyleSheet.create({
  /** The card sits on the bottom edge, full width. */
  modal: { justifyContent: 'flex-end', margin: 0 },
});
