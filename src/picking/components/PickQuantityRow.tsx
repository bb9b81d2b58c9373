import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { COLORS } from '../../components/theme';

/** Largest number of characters the quantity field takes. */
export const PICK_QUANTITY_MAX_LENGTH = 8;

const MINUS_COLOR = COLORS.danger;
const PLUS_COLOR = '#1565C0';

export interface PickQuantityRowProps {
  qty: number;
  qtyPickable: number;
  onMinus(): void;
  onPlus(): void;
  onChangeText(text: string): void;
}

function StepButton({
  icon,
  label,
  color,
  enabled,
  onPress,
}: {
  icon: 'remove' | 'add';
  label: string;
  color: string;
  enabled: boolean;
  onPress(): void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      hitSlop={6}
      style={[styles.step, { backgroundColor: enabled ? color : COLORS.disabled }]}
    >
      <Ionicons name={icon} size={24} color={COLORS.onPrimary} />
    </Pressable>
  );
}

/**
 * Minus, the count being edited, "of" the quantity pickable, plus. Minus is grey at 0 and plus at
 * the full count; pressing them there changes nothing.
 */
export const PickQuantityRow = memo(function PickQuantityRow({
  qty,
  qtyPickable,
  onMinus,
  onPlus,
  onChangeText,
}: PickQuantityRowProps) {
  return (
    <View style={styles.row}>
      <StepButton
        icon="remove"
        label="Decrease quantity"
        color={MINUS_COLOR}
        enabled={qty !== 0}
        onPress={onMinus}
      />
      <TextInput
        value={String(qty)}
        onChangeText={onChangeText}
        placeholder="Quantity"
        placeholderTextColor={COLORS.placeholder}
        keyboardType="number-pad"
        maxLength={PICK_QUANTITY_MAX_LENGTH}
        accessibilityLabel="Quantity"
        style={styles.input}
      />
      <Text style={styles.of}>
        {'of\u00A0'}
        <Text style={styles.bold}>{qtyPickable}</Text>
      </Text>
      <StepButton
        icon="add"
        label="Increase quantity"
        color={PLUS_COLOR}
        enabled={qty !== qtyPickable}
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
    marginVertical: 10,
  },
  step: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    minWidth: 90,
    height: 44,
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
