import { memo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { COLORS } from './theme';

export interface PrimaryButtonProps {
  label: string;
  onPress(): void;
  /** A request is under way: a spinner stands in for the label and presses are ignored. */
  busy?: boolean;
  /** Greyed and not pressable. */
  disabled?: boolean;
  /** Red, for actions that end or undo work ("Stop Picking"). */
  danger?: boolean;
  /** Read by screen readers while busy (e.g. "Adding to cart"). */
  busyLabel?: string;
  /**
   * How busy shows: "inline", a small spinner inside the button in place of
   * its label; "large", a large spinner standing alone where the button is
   * (sign-in, where the whole button gives way to the spinner).
   */
  busyIndicator?: 'inline' | 'large';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The full-width action button along the bottom of a screen. While busy it
 * shows a spinner in place of its label (or of the whole button) and ignores
 * presses, so one tap sends one request.
 */
export const PrimaryButton = memo(function PrimaryButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  danger = false,
  busyLabel,
  busyIndicator = 'inline',
  style,
  testID,
}: PrimaryButtonProps) {
  if (busy && busyIndicator === 'large') {
    return (
      <ActivityIndicator
        size="large"
        color={COLORS.primary}
        accessibilityLabel={busyLabel ?? label}
        testID={testID}
        style={style}
      />
    );
  }
  const inactive = disabled || busy;
  return (
    // While busy the button stays focusable and only ignores presses: a
    // disabled one would drop the keyboard focus to the page, and the focus
    // is back on the button when its request has been answered.
    <Pressable
      onPress={busy ? ignorePress : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={busy ? (busyLabel ?? label) : label}
      accessibilityState={{ disabled, busy }}
      aria-disabled={inactive}
      aria-busy={busy}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        danger ? styles.danger : null,
        disabled ? styles.disabled : null,
        pressed && !inactive ? styles.pressed : null,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={COLORS.onPrimary} />
      ) : (
        <Text style={[styles.label, disabled ? styles.labelDisabled : null]}>{label}</Text>
      )}
    </Pressable>
  );
});

function ignorePress() {}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 8,
    paddingHorizontal: 16,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  danger: { backgroundColor: COLORS.danger },
  disabled: { backgroundColor: COLORS.disabled },
  pressed: { opacity: 0.85 },
  label: { color: COLORS.onPrimary, fontSize: 16, fontWeight: 'bold' },
  labelDisabled: { color: COLORS.onDisabled },
});
