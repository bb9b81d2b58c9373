import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { hiddenContent, moveFocusTo } from '../feedback/assistiveTech';
import { COLORS } from '../theme';

// A list row that a swipe to the left slides aside to uncover one action.
// While the row is closed the action is hidden from screen readers and out
// of the tab order. For those who cannot swipe, a small button beside the
// card slides it open (and shut) the same way; the uncovered action then
// takes the focus and is pressed as after a swipe, so both ways ask for the
// same two steps.
//
// Built on the Animated-based Swipeable of gesture-handler: it runs alike on
// Android, iOS and the web build, and its pan handler can be driven in
// component tests, which the Reanimated variant does not allow.

export interface SwipeAction {
  label: string;
  icon: 'trash' | 'pricetag';
  color: string;
  /** How far the row slides to uncover it. */
  width: number;
  onPress(): void;
  testID?: string;
}

export interface SwipeActionRowProps {
  action: SwipeAction;
  /** The row's place in the list: its margins and corners. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The row was swiped open; `close` slides it back. */
  onOpen?(close: () => void): void;
  onClose?(): void;
  /**
   * Draw the button that slides the row open (default true); a row that
   * shows its own button for the same action leaves it out.
   */
  revealButton?: boolean;
  children: ReactNode;
}

/** The name of the button that uncovers an action: "Show Remove line". */
export const revealLabel = (action: Pick<SwipeAction, 'label'>): string => `Show ${action.label}`;

const REVEAL_SIZE = 44;

export function SwipeActionRow({
  action,
  style,
  testID,
  onOpen,
  onClose,
  revealButton = true,
  children,
}: SwipeActionRowProps) {
  const swipeable = useRef<Swipeable>(null);
  const actionButton = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // Opened by the button rather than a swipe: the action takes the focus.
  const [focusAction, setFocusAction] = useState(false);
  const { label, icon, color, width, onPress, testID: actionTestID } = action;

  useEffect(() => {
    if (open && focusAction) moveFocusTo(actionButton.current);
  }, [open, focusAction]);

  const renderRightActions = useCallback(
    () => (
      <View style={styles.actions} {...hiddenContent(!open)}>
        <Pressable
          ref={actionButton}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={[styles.action, { width, backgroundColor: color }]}
          testID={actionTestID}
        >
          <Ionicons name={icon} size={26} color="#FFFFFF" aria-hidden />
        </Pressable>
      </View>
    ),
    [open, label, onPress, width, color, actionTestID, icon],
  );

  const toggle = useCallback(() => {
    if (open) {
      swipeable.current?.close();
      return;
    }
    setFocusAction(true);
    swipeable.current?.openRight();
  }, [open]);

  return (
    <Swipeable
      ref={swipeable}
      testID={testID}
      renderRightActions={renderRightActions}
      rightThreshold={width / 2}
      friction={1.5}
      overshootRight={false}
      useNativeAnimations={Platform.OS !== 'web'}
      containerStyle={style}
      onSwipeableOpen={() => {
        setOpen(true);
        onOpen?.(() => swipeable.current?.close());
      }}
      onSwipeableClose={() => {
        setOpen(false);
        setFocusAction(false);
        onClose?.();
      }}
    >
      {revealButton ? (
        <View style={styles.withReveal}>
          <View style={styles.content}>{children}</View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealLabel(action)}
            accessibilityState={{ expanded: open }}
            onPress={toggle}
            style={styles.reveal}
          >
            <Ionicons name="ellipsis-vertical" size={20} color={COLORS.textMuted} aria-hidden />
          </Pressable>
        </View>
      ) : (
        children
      )}
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row' },
  action: {
    alignItems: 'center',
    justifyContent: 'center',
    borderTopRightRadius: 8,
    borderBottomRightRadius: 8,
  },
  withReveal: { flexDirection: 'row', alignItems: 'stretch' },
  content: { flex: 1 },
  // Beside the card, as high as it is.
  reveal: {
    width: REVEAL_SIZE,
    minHeight: REVEAL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
