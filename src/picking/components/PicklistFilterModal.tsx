import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';

import { slideUpModalProps } from '../../components/feedback/slideUpModal';
import { COLORS } from '../../components/theme';
import type { AssignedFilter, PicklistFilterOption } from '../types';

export const FILTER_MODAL_TEXTS = {
  TITLE: 'Filter By',
  CANCEL: 'Cancel',
  APPLY: 'Apply',
} as const;

/** The two filters of the picklist list, in the order offered. */
export const FILTER_OPTIONS: readonly { value: AssignedFilter; label: string }[] = [
  { value: 'my_pickList', label: 'My Picklist' },
  { value: 'unassigned_pickList', label: 'Unassigned Picklist' },
];

export interface PicklistFilterModalProps {
  isVisible: boolean;
  /** The filter the list shows now. */
  applied: PicklistFilterOption;
  onApply(option: PicklistFilterOption): void;
  /** Closes the modal without applying. */
  onClose(): void;
}

/**
 * Chooses between the user's own and the unassigned picklists. A tap only
 * marks an option; "Apply" applies the mark, "Cancel" puts it back on the
 * applied filter.
 */
export function PicklistFilterModal({
  isVisible,
  applied,
  onApply,
  onClose,
}: PicklistFilterModalProps) {
  const [marked, setMarked] = useState<AssignedFilter>(applied.assigned_filter);

  // The mark follows the applied filter whenever that changes.
  const [markedFor, setMarkedFor] = useState<AssignedFilter>(applied.assigned_filter);
  if (markedFor !== applied.assigned_filter) {
    setMarkedFor(applied.assigned_filter);
    setMarked(applied.assigned_filter);
  }

  const cancel = () => {
    setMarked(applied.assigned_filter);
    onClose();
  };

  return (
    <Modal
      isVisible={isVisible}
      onBackdropPress={cancel}
      onBackButtonPress={cancel}
      {...slideUpModalProps(1000)}
    >
      <View style={styles.card} testID="picklist-filter-modal">
        <Text style={styles.title} accessibilityRole="header">
          {FILTER_MODAL_TEXTS.TITLE}
        </Text>
        <View accessibilityRole="radiogroup">
          {FILTER_OPTIONS.map((option) => {
            const checked = option.value === marked;
            return (
              <Pressable
                key={option.value}
                onPress={() => setMarked(option.value)}
                accessibilityRole="radio"
                accessibilityState={{ checked }}
                accessibilityLabel={option.label}
                style={styles.option}
              >
                <Ionicons
                  name={checked ? 'radio-button-on' : 'radio-button-off'}
                  size={22}
                  color={checked ? COLORS.primary : COLORS.border}
                  importantForAccessibility="no"
                />
                <Text style={styles.optionText}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.actions}>
          <Pressable
            onPress={cancel}
            accessibilityRole="button"
            style={[styles.action, styles.cancel]}
          >
            <Text style={styles.cancelText}>{FILTER_MODAL_TEXTS.CANCEL}</Text>
          </Pressable>
          <Pressable
            onPress={() => onApply({ assigned_filter: marked })}
            accessibilityRole="button"
            style={[styles.action, styles.apply]}
          >
            <Text style={styles.applyText}>{FILTER_MODAL_TEXTS.APPLY}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 24,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: COLORS.text, marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  optionText: { fontSize: 16, color: COLORS.text, marginLeft: 12 },
  actions: { flexDirection: 'row', marginTop: 16 },
  action: {
    flex: 1,
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: COLORS.border, marginRight: 12 },
  cancelText: { fontSize: 16, fontWeight: '600', color: COLORS.text },
  apply: { backgroundColor: COLORS.primary },
  applyText: { fontSize: 16, fontWeight: '600', color: COLORS.onPrimary },
});
