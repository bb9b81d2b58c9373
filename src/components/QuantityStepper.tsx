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

/** Colours of the two round buttons, and of both while they cannot change the count. */
export interface StepperColors {
  minus: string;
  plus: string;
  off: string;
  /** The sign on a button that can change the count. */
  sign: string;
  /** The sign on a button that cannot; the same as `sign` unless told. */
  signOff?: string;
}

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
  colors: StepperColors;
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

/** What each step button says to a screen reader, and which of the colours it wears. */
const STEPS = {
  remove: { label: 'Decrease quantity', color: 'minus' },
  add: { label: 'Increase quantity', color: 'plus' },
} as const;

interface StepButtonProps {
  sign: keyof typeof STEPS;
  enabled: boolean;
  colors: StepperColors;
  offTakesPresses: boolean;
  onPress(): void;
}

function StepButton({ sign, enabled, colors, offTakesPresses, onPress }: StepButtonProps) {
  const { label, color } = STEPS[sign];
  const takesPresses = enabled || offTakesPresses;
  return (
    <Pressable
      onPress={onPress}
      // Pressable writes a given `disabled` into the state read out, over `accessibilityState`.
      disabled={takesPresses ? undefined : true}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      hitSlop={6}
      style={[styles.step, { backgroundColor: enabled ? colors[color] : colors.off }]}
    >
      <Ionicons
        name={sign}
        size={24}
        color={enabled ? colors.sign : (colors.signOff ?? colors.sign)}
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
  colors,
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
        colors={colors}
        offTakesPresses={offTakesPresses}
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
      <StepButton
        sign="add"
        enabled={plusEnabled}
        colors={colors}
        offTakesPresses={offTakesPresses}
        onPress={onPlus}
      />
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
