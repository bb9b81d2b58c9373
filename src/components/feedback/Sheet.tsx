import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackdropPress } from './BackdropPress';
import { COLORS } from '../theme';

/** How long a card takes to come in. */
export const SHEET_IN_MS = 300;

export interface SheetProps {
  visible: boolean;
  /** A card rising from the bottom edge, or a dialog fading in at the centre. */
  placement: 'bottom' | 'center';
  /** The dialog's name in a browser. */
  name?: string;
  /** In a browser, the nativeID of the text inside that names the dialog; it stands before `name`. */
  labelledBy?: string;
  /** A tap on the dimmed backdrop; without it the backdrop takes no taps. */
  onBackdropPress?: () => void;
  /** The hardware back button, and Escape in a browser; without it both do nothing. */
  onRequestClose?: () => void;
  /** How dark the backdrop gets, 0 to 1. */
  dim?: number;
  /** Lifts the card above the on-screen keyboard (a form with fields). */
  avoidKeyboard?: boolean;
  /**
   * A window of its own over the whole app. Without it the card covers only
   * the view it is rendered in, and takes neither the focus nor the keys
   * (a scanner field under it keeps taking codes).
   */
  coverScreen?: boolean;
  /**
   * The card spans the bottom edge: the safe area below it (a gesture bar)
   * takes the card's colour instead of the backdrop's.
   */
  attached?: boolean;
  /** The card is up (its window has opened). */
  onShow?: () => void;
  testID?: string;
  children: ReactNode;
}

/**
 * The one slide-up card and pop-up of the app, on React Native's own Modal:
 * a dimmed backdrop, the card at the bottom edge or centred, clear of the
 * safe areas. In a browser the Modal is a dialog with `aria-modal` that
 * holds the focus while it is up and gives it back when it goes.
 */
export function Sheet({
  visible,
  placement,
  name,
  labelledBy,
  onBackdropPress,
  onRequestClose,
  dim = 0.2,
  avoidKeyboard = false,
  coverScreen = true,
  attached = false,
  onShow,
  testID,
  children,
}: SheetProps) {
  const insets = useSafeAreaInsets();
  // Followed as the window turns or is resized, not taken once.
  const { height: windowHeight } = useWindowDimensions();
  const bottom = placement === 'bottom';

  const [shown] = useState(() => new Animated.Value(0));

  // The backdrop darkens and the card comes in (rising, or fading at the
  // centre) each time it opens. The Modal itself opens at once: in a browser
  // it holds the focus only once its own opening animation has ended, and a
  // keyboard user would tab out of the dialog before then.
  useEffect(() => {
    if (!visible) return;
    shown.setValue(0);
    const animation = Animated.timing(shown, {
      toValue: 1,
      duration: SHEET_IN_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [visible, shown]);

  const entrance = bottom
    ? {
        transform: [
          {
            translateY: shown.interpolate({
              inputRange: [0, 1],
              outputRange: [windowHeight, 0],
            }),
          },
        ],
      }
    : { opacity: shown };
  const backdropOpacity = shown.interpolate({ inputRange: [0, 1], outputRange: [0, dim] });

  const content = (
    <>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdropOpacity }]}
        pointerEvents={onBackdropPress ? 'auto' : 'none'}
      >
        {onBackdropPress ? (
          <BackdropPress onPress={onBackdropPress} testID="sheet-backdrop" />
        ) : null}
      </Animated.View>
      <Animated.View
        pointerEvents="box-none"
        style={[
          styles.frame,
          bottom ? styles.bottom : styles.center,
          { paddingTop: insets.top, paddingBottom: attached ? 0 : insets.bottom },
          entrance,
        ]}
      >
        {children}
        {attached ? (
          <View style={{ height: insets.bottom, backgroundColor: COLORS.surface }} />
        ) : null}
      </Animated.View>
    </>
  );

  const body = avoidKeyboard ? (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      pointerEvents="box-none"
      style={styles.fill}
    >
      {content}
    </KeyboardAvoidingView>
  ) : (
    content
  );

  if (!coverScreen) {
    return visible ? (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID={testID}>
        {body}
      </View>
    ) : null;
  }

  return (
    <Modal
      ref={modalMarkFollowsRole}
      transparent
      visible={visible}
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose ?? ignoreRequest}
      onShow={onShow}
      testID={testID}
      // A phone's screen reader reads the card itself; only a browser's dialog needs a name.
      aria-label={Platform.OS === 'web' && labelledBy === undefined ? name : undefined}
      aria-labelledby={Platform.OS === 'web' ? labelledBy : undefined}
    >
      {body}
    </Modal>
  );
}

// Android calls onRequestClose on the back button whether it is wanted or not.
function ignoreRequest() {}

/**
 * In a browser a modal with another one over it (a drop-down opened from a
 * form) loses its dialog role but keeps aria-modal, which is then an
 * attribute of nothing: the mark comes and goes with the role.
 */
function modalMarkFollowsRole(element: unknown): (() => void) | undefined {
  if (typeof MutationObserver === 'undefined' || typeof Element === 'undefined') return undefined;
  if (!(element instanceof Element)) return undefined;
  const follow = () => {
    if (element.getAttribute('role') === 'dialog') element.setAttribute('aria-modal', 'true');
    else element.removeAttribute('aria-modal');
  };
  follow();
  const observer = new MutationObserver(follow);
  observer.observe(element, { attributes: true, attributeFilter: ['role'] });
  return () => observer.disconnect();
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: COLORS.shadow },
  frame: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  center: { justifyContent: 'center' },
});

/**
 * The look of what a bottom sheet holds: its panel (each sheet adds its top
 * padding and any height limit) and its title.
 */
export const SHEET_LOOK = StyleSheet.create({
  panel: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingHorizontal: 16,
    paddingBottom: 20,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: COLORS.primary },
});
