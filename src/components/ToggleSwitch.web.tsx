import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS, TARGET_BOX } from './theme';
import { TOGGLE_COLORS, type ToggleSwitchProps } from './toggleSwitchLook';

export { TOGGLE_COLORS, type ToggleSwitchProps };

const TRACK_WIDTH = 40;
const THUMB_SIZE = 20;

/** Keyboard handlers the browser build of Pressable passes on to its element. */
interface WebKeyProps {
  onKeyDown(event: { nativeEvent: { key: string }; preventDefault(): void }): void;
}

/**
 * A switch that a finger can hit, for the browser: the browser build of the platform
 * switch is a 40 x 20 box, so this one draws the same track and thumb inside a box of
 * at least the target size that is itself the control (role switch, its state checked).
 * Enter and Space flip it, as they do a checkbox. `style` places the box.
 */
export function ToggleSwitch({
  value = false,
  onValueChange,
  disabled = false,
  style,
  trackColor,
  thumbColor,
  accessibilityLabel,
  'aria-label': ariaLabel,
  testID,
}: ToggleSwitchProps) {
  const flip = () => {
    if (!disabled) void onValueChange?.(!value);
  };
  const keyProps: WebKeyProps = {
    onKeyDown: (event) => {
      // Enter is already a press; Space is how a switch is flipped from the keyboard.
      const { key } = event.nativeEvent;
      if (key !== ' ' && key !== 'Spacebar') return;
      event.preventDefault();
      flip();
    },
  };
  const track = value
    ? (trackColor?.true ?? TOGGLE_COLORS.track.true)
    : (trackColor?.false ?? TOGGLE_COLORS.track.false);

  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      aria-label={ariaLabel ?? accessibilityLabel}
      disabled={disabled}
      testID={testID}
      onPress={flip}
      style={[styles.box, style]}
      {...keyProps}
    >
      <View style={styles.frame}>
        <View style={[styles.track, { backgroundColor: disabled ? COLORS.disabled : track }]} />
        <View
          style={[
            styles.thumb,
            value ? styles.thumbOn : styles.thumbOff,
            { backgroundColor: thumbColor ?? TOGGLE_COLORS.thumb },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    ...TARGET_BOX,
    cursor: 'pointer',
  },
  frame: { width: TRACK_WIDTH, height: THUMB_SIZE, justifyContent: 'center' },
  track: { height: THUMB_SIZE * 0.7, borderRadius: THUMB_SIZE / 2 },
  thumb: {
    position: 'absolute',
    top: 0,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  thumbOff: { left: 0 },
  thumbOn: { left: TRACK_WIDTH - THUMB_SIZE },
});
