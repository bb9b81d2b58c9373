import { memo } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import Ionicons from './icons/Ionicons';
import { COLORS, MIN_TARGET } from './theme';

/** Largest number of characters the quantity field takes. */
export const QUANTITY_MAX_LENGTH = 8;

/**
 * The colours of the two round buttons on every screen that counts, so that
 * a worker who receives and picks finds one control: both in the primary
 * colour with a white sign, grey while they cannot change the count.
 */
const STEPPER_COLORS = {
  step: COLORS.primary,
  off: COLORS.disabled,
  sign: COLORS.onPrimary,
  signOff: COLORS.onDisabled,
} as const;

export interface QuantityStepperProps {
  /** What the field shows. */
  value: string;
  /** The figure after "of". */
  ofFigure: string;
  minusEnabled: boolean;
  plusEnabled: boolean;
  onMinus(): void;
  onPlus(): void;
  onChangeText(text: string): void;
  /**
   * A button that cannot change the count still takes presses, for screens
   * whose handler does more than count (such as giving the focus back to a
   * scanner field).
   */
  offTakesPresses?: boolean;
  /** Placement of the row. */
  style?: StyleProp<ViewStyle>;
  /** Colours of the field and of the "of" text. */
  fieldStyle?: StyleProp<TextStyle>;
  ofStyle?: StyleProp<TextStyle>;
}

/** What each step button says to a screen reader. */
const STEPS = {
  remove: { label: 'Decrease quantity' },
  add: { label: 'Increase quantity' },
} as const;

interface StepButtonProps {
  sign: keyof typeof STEPS;
  enabled: boolean;
  /** Takes presses also while it cannot change the count. */
  pressOff: boolean;
  onPress(): void;
}

function StepButton({ sign, enabled, pressOff, onPress }: StepButtonProps) {
  const { label } = STEPS[sign];
  const takesPresses = enabled || pressOff;
  return (
    <Pressable
      onPress={onPress}
      // Pressable writes a given `disabled` into the state read out, over `accessibilityState`.
      disabled={takesPresses ? undefined : true}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      hitSlop={6}
      style={[styles.step, enabled ? styles.stepOn : styles.stepOff]}
    >
      <Ionicons
        name={sign}
        size={24}
        color={enabled ? STEPPER_COLORS.sign : STEPPER_COLORS.signOff}
        aria-hidden
      />
    </Pressable>
  );
}

/** Minus, the quantity field, "of" a figure, plus: the count of a receive or pick screen. */
export const QuantityStepper = memo(function QuantityStepper({
  value,
  ofFigure,
  minusEnabled,
  plusEnabled,
  onMinus,
  onPlus,
  onChangeText,
  offTakesPresses = false,
  style,
  fieldStyle,
  ofStyle,
}: QuantityStepperProps) {
  return (
    <View style={[styles.row, style]}>
      <StepButton
        sign="remove"
        enabled={minusEnabled}
        pressOff={offTakesPresses}
        onPress={onMinus}
      />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder="Quantity"
        placeholderTextColor={COLORS.placeholder}
        keyboardType="number-pad"
        maxLength={QUANTITY_MAX_LENGTH}
        accessibilityLabel="Quantity"
        style={[styles.field, fieldStyle]}
      />
      <Text style={[styles.of, ofStyle]}>
        {'of\u00A0'}
        <Text style={styles.bold}>{ofFigure}</Text>
      </Text>
      <StepButton sign="add" enabled={plusEnabled} pressOff={offTakesPresses} onPress={onPlus} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 10,
  },
  step: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: MIN_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepOn: { backgroundColor: STEPPER_COLORS.step },
  stepOff: { backgroundColor: STEPPER_COLORS.off },
  field: {
    minWidth: 90,
    height: MIN_TARGET,
    marginHorizontal: 10,
    paddingHorizontal: 8,
    backgroundColor: COLORS.surface,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 8,
    textAlign: 'center',
    fontSize: 18,
    color: COLORS.text,
  },
  of: { fontSize: 16, color: COLORS.text, marginRight: 10 },
  bold: { fontWeight: 'bold' },
});
