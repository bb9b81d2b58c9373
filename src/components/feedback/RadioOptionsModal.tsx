import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../icons/Ionicons';
import { COLORS } from '../theme';
import { DialogButtons } from './DialogButtons';
import { Sheet } from './Sheet';
import { OPTIONS_MODAL_LABELS } from '../messages';

export interface RadioOption<T extends string> {
  value: T;
  label: string;
}

export interface RadioOptionsModalProps<T extends string> {
  isVisible: boolean;
  title: string;
  options: readonly RadioOption<T>[];
  /** The option marked now; null while none is. */
  marked: T | null;
  onMark(value: T): void;
  onApply(): void;
  /** "Cancel", the backdrop and the back button. */
  onCancel(): void;
  /** Names the modal itself or its card, for tests. */
  modalTestID?: string;
  cardTestID?: string;
}

/**
 * A card that slides up with a heading, radio options and "Cancel" and
 * "Apply". A tap only marks an option; what "Apply" and "Cancel" do with the
 * mark is the caller's (see `useMarkedOption`).
 */
export function RadioOptionsModal<T extends string>({
  isVisible,
  title,
  options,
  marked,
  onMark,
  onApply,
  onCancel,
  modalTestID,
  cardTestID,
}: RadioOptionsModalProps<T>) {
  return (
    <Sheet
      visible={isVisible}
      placement="bottom"
      attached
      name={title}
      onBackdropPress={onCancel}
      onRequestClose={onCancel}
      testID={modalTestID}
    >
      <View style={styles.card} testID={cardTestID}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {/* The role and aria props rather than accessibilityRole/State: React
            Native Web drops the checked state given the older way. */}
        <View role="radiogroup" aria-label={title}>
          {options.map((option) => {
            const checked = option.value === marked;
            return (
              <Pressable
                key={option.value}
                onPress={() => onMark(option.value)}
                role="radio"
                aria-checked={checked}
                aria-label={option.label}
                style={styles.option}
              >
                <Ionicons
                  name={checked ? 'radio-button-on' : 'radio-button-off'}
                  size={22}
                  color={checked ? COLORS.primary : COLORS.border}
                  aria-hidden
                />
                <Text style={styles.optionText}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <DialogButtons
          buttons={[
            { label: OPTIONS_MODAL_LABELS.CANCEL, onPress: onCancel },
            { label: OPTIONS_MODAL_LABELS.APPLY, kind: 'main', onPress: onApply },
          ]}
        />
      </View>
    </Sheet>
  );
}

/**
 * The mark of a radio modal: it follows the applied option whenever that
 * changes, and `reset` puts it back on the applied one.
 */
export function useMarkedOption<T extends string>(applied: T | null) {
  const [marked, setMarked] = useState<T | null>(applied);
  const [markedFor, setMarkedFor] = useState<T | null>(applied);
  if (markedFor !== applied) {
    setMarkedFor(applied);
    setMarked(applied);
  }
  return { marked, setMarked, reset: () => setMarked(applied) };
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
});
