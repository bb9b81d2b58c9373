import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, MIN_TARGET } from '@/components/theme';
import { CART_TEXTS } from '../messages';

/**
 * Says that a line was removed and offers to put it back. The words are an
 * alert, so a screen reader says them at once; "Undo" is a real button, in
 * the focus order after the list.
 */
export function LineRemovedSnackbar({ onUndo }: { onUndo(): void }) {
  return (
    <View style={styles.bar} testID="line-removed">
      <Text style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {CART_TEXTS.LINE_REMOVED}
      </Text>
      <Pressable
        onPress={onUndo}
        accessibilityRole="button"
        style={({ pressed }) => [styles.undo, pressed && styles.pressed]}
      >
        <Text style={styles.undoText}>{CART_TEXTS.UNDO}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginBottom: 4,
    paddingLeft: 16,
    paddingRight: 4,
    borderRadius: 8,
    backgroundColor: COLORS.text,
  },
  text: { flex: 1, fontSize: 15, color: COLORS.onPrimary },
  undo: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  undoText: { fontSize: 15, fontWeight: 'bold', color: COLORS.onPrimary },
});
