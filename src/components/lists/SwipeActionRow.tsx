import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

// A list row that a swipe to the left slides aside to uncover one action.
// While the row is closed the action is hidden from screen readers, which
// reach the same action on the row itself instead.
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
  children: ReactNode;
}

export function SwipeActionRow({
  action,
  style,
  testID,
  onOpen,
  onClose,
  children,
}: SwipeActionRowProps) {
  const swipeable = useRef<Swipeable>(null);
  const [open, setOpen] = useState(false);
  const { label, icon, color, width, onPress, testID: actionTestID } = action;

  const renderRightActions = useCallback(
    () => (
      <View
        style={styles.actions}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={[styles.action, { width, backgroundColor: color }]}
          testID={actionTestID}
        >
          <Ionicons name={icon} size={26} color="#FFFFFF" />
        </Pressable>
      </View>
    ),
    [open, label, onPress, width, color, actionTestID, icon],
  );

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
        onClose?.();
      }}
    >
      {children}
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
});
