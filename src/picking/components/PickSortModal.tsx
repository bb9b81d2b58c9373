import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';

import { slideUpModalProps } from '../../components/feedback/slideUpModal';
import { COLORS } from '../../components/theme';
import type { PickSortOption } from '../types';

// The sort of the picklist detail: one field, ascending. Tapping an option
// only marks it; "Apply" applies the marked one, "Cancel" closes and keeps
// the mark for the next opening.

export const SORT_CHOICES: readonly { value: PickSortOption; label: string }[] = [
  { value: 'item_sku', label: 'SKU' },
  { value: 'location_id', label: 'Location' },
  { value: 'batch_id', label: 'Batch' },
];

export interface PickSortModalProps {
  isVisible: boolean;
  /** The sort in use; null while none has been applied. */
  applied: PickSortOption | null;
  onApply(option: PickSortOption): void;
  onClose(): void;
}

export function PickSortModal({ isVisible, applied, onApply, onClose }: PickSortModalProps) {
  const [marked, setMarked] = useState<PickSortOption | null>(applied);
  // The mark follows the applied sort whenever that changes.
  const [markedFor, setMarkedFor] = useState(applied);
  if (markedFor !== applied) {
    setMarkedFor(applied);
    setMarked(applied);
  }

  const apply = () => {
    if (marked === null) onClose();
    else onApply(marked);
  };

  return (
    <Modal
      isVisible={isVisible}
      onBackdropPress={onClose}
      onBackButtonPress={onClose}
      testID="pick-sort-modal"
      {...slideUpModalProps(1000)}
    >
      <View style={styles.sheet}>
        <Text style={styles.title} accessibilityRole="header">
          SORT BY
        </Text>
        <View accessibilityRole="radiogroup">
          {SORT_CHOICES.map(({ value, label }) => {
            const selected = marked === value;
            return (
              <Pressable
                key={value}
                onPress={() => setMarked(value)}
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked: selected }}
                style={styles.option}
              >
                <Ionicons
                  name={selected ? 'radio-button-on' : 'radio-button-off'}
                  size={22}
                  color={COLORS.primary}
                />
                <Text style={styles.optionText}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.buttons}>
          <Pressable onPress={onClose} accessibilityRole="button" style={styles.button}>
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
          <Pressable
            onPress={apply}
            accessibilityRole="button"
            style={[styles.button, styles.applyButton]}
          >
            <Text style={styles.apply}>Apply</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 24,
  },
  title: { fontSize: 16, fontWeight: 'bold', color: COLORS.text, marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  optionText: { marginLeft: 12, fontSize: 16, color: COLORS.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: {
    minHeight: 44,
    minWidth: 96,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginLeft: 12,
    borderWidth: 1,
    borderColor: COLORS.primary,
  },
  applyButton: { backgroundColor: COLORS.primary },
  cancel: { fontSize: 16, fontWeight: 'bold', color: COLORS.primary },
  apply: { fontSize: 16, fontWeight: 'bold', color: COLORS.onPrimary },
});
