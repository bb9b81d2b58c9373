/*
 * Shows the quantity and reason inputs for one stock entry. Both are controlled: the texts come
 * from the caller and each keystroke goes back through its callback, so nothing typed is kept or
 * checked here. The change type alters only the quantity's label, not the text already entered.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { StockChangeType } from '../types';
import { COLORS, MIN_TARGET } from '@/components/theme';

/** The longest entry a quantity field takes. */
export const ENTRY_MAX_LENGTH = 8;

/** The label over a quantity entry: an amount to add, or the new quantity. */
export const entryLabel = (mode: StockChangeType): string =>
  mode === 'add' ? 'Add to OnHand' : 'New On Hand';

export interface StockDetailEntryFieldsProps {
  stockChangeType: StockChangeType;
  /**
   * Kept as text, so an unfinished entry such as a lone "-" can stand while the user types. The
   * number pad only selects a keyboard and filters nothing; the limit of 8 characters counts a
   * sign too, so "+1234567" is full.
   */
  quantity: string;
  reason: string;
  onQuantityChange(text: string): void;
  onReasonChange(text: string): void;
  /**
   * Left out or undefined means editable; false blocks both inputs and gives them the read-only
   * background.
   */
  editable?: boolean;
  /** Names what the fields belong to in their accessibility labels ("New On Hand for A-01"). */
  labelSuffix?: string;
}

/** A quantity entry (30 %) beside a reason (70 %), each under its label. */
export function StockDetailEntryFields({
  stockChangeType,
  quantity,
  reason,
  onQuantityChange,
  onReasonChange,
  editable = true,
  labelSuffix,
}: StockDetailEntryFieldsProps) {
  const label = entryLabel(stockChangeType);
  // An empty suffix counts as none: "Reason" stays "Reason", while the suffix "A-01" gives "Reason
  // for A-01".
  const named = (text: string) => (labelSuffix ? `${text} for ${labelSuffix}` : text);
  return (
    <View style={styles.row}>
      <View style={styles.quantity}>
        <Text style={styles.label}>{label}</Text>
        <TextInput
          value={quantity}
          onChangeText={onQuantityChange}
          keyboardType="number-pad"
          maxLength={ENTRY_MAX_LENGTH}
          editable={editable}
          accessibilityLabel={named(label)}
          style={[styles.input, editable ? null : styles.readOnly]}
        />
      </View>
      <View style={styles.reason}>
        <Text style={styles.label}>Reason</Text>
        <TextInput
          value={reason}
          onChangeText={onReasonChange}
          autoCapitalize="none"
          editable={editable}
          accessibilityLabel={named('Reason')}
          style={[styles.input, editable ? null : styles.readOnly]}
        />
      </View>
    </View>
  );
}

/**
 * The two widths fill the whole row because the padding lies inside them; 6 on each facing side
 * makes a gap of 12.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 10 },
  quantity: { width: '30%', paddingRight: 6 },
  reason: { width: '70%', paddingLeft: 6 },
  label: { fontSize: 12, color: COLORS.textMuted, marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    minHeight: MIN_TARGET,
    fontSize: 15,
    color: COLORS.text,
    backgroundColor: COLORS.surface,
  },
  readOnly: { backgroundColor: COLORS.screen },
});
