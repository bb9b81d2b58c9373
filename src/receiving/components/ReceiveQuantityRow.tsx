import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, TextInput, View, Pressable } from 'react-native';

export interface ReceiveQuantityRowProps {
  /** What the field shows. */
  value: string;
  /** The figure after "of": what remains, or what was ordered when nothing remains. */
  ofFigure: string;
  minusEnabled: boolean;
  plusEnabled: boolean;
  onMinus(): void;
  onPlus(): void;
  onChangeText(text: string): void;
}

/** Largest number of characters the quantity field takes. */
export const QUANTITY_MAX_LENGTH = 8;

function StepButton({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: 'remove' | 'add';
  label: string;
  enabled: boolean;
  onPress(): void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      hitSlop={6}
      style={[styles.step, enabled ? null : styles.stepDisabled]}
    >
      <Ionicons name={icon} size={24} color={enabled ? '#FFF' : '#E4E6EA'} />
    </Pressable>
  );
}

/** Minus, the quantity field, "of" the open quantity, plus. */
export function ReceiveQuantityRow({
  value,
  ofFigure,
  minusEnabled,
  plusEnabled,
  onMinus,
  onPlus,
  onChangeText,
}: ReceiveQuantityRowProps) {
  return (
    <View style={styles.row}>
      <StepButton
        icon="remove"
        label="Decrease quantity"
        enabled={minusEnabled}
        onPress={onMinus}
      />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder="Quantity"
        keyboardType="number-pad"
        maxLength={QUANTITY_MAX_LENGTH}
        accessibilityLabel="Quantity"
        style={styles.input}
      />
      <Text style={styles.of}>
        {'of\u00A0'}
        <Text style={styles.bold}>{ofFigure}</Text>
      </Text>
      <StepButton icon="add" label="Increase quantity" enabled={plusEnabled} onPress={onPlus} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 10,
    marginTop: 16,
  },
  step: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#0D2C54',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDisabled: { backgroundColor: '#BFC2C7' },
  input: {
    minWidth: 90,
    height: 44,
    marginHorizontal: 10,
    paddingHorizontal: 8,
    backgroundColor: '#FFF',
    borderColor: '#D5D9DE',
    borderWidth: 1,
    borderRadius: 8,
    textAlign: 'center',
    fontSize: 18,
    color: '#222',
  },
  of: { fontSize: 16, color: '#333', marginRight: 10 },
  bold: { fontWeight: 'bold' },
});
