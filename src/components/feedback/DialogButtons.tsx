import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, MIN_TARGET } from '../theme';

export interface DialogButton {
  label: string;
  /**
   * "main": the choice the dialog is for ("Apply", "Add"), in blue; "plain": a
   * way out ("Cancel"); "destructive": the choice that throws work away, in red.
   */
  kind?: 'main' | 'plain' | 'destructive';
  onPress(): void;
}

const INK = {
  main: COLORS.link,
  plain: COLORS.primary,
  destructive: COLORS.danger,
} as const;

/**
 * The buttons along the bottom of every dialog and pop-up card: text buttons
 * side by side at the right end, in the order given, each a box a gloved
 * finger hits; a row too wide for the card wraps.
 */
export function DialogButtons({ buttons }: { buttons: readonly DialogButton[] }) {
  return (
    <View style={styles.row}>
      {buttons.map((button) => (
        <Pressable
          key={button.label}
          accessibilityRole="button"
          onPress={button.onPress}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        >
          <Text style={[styles.label, { color: INK[button.kind ?? 'plain'] }]}>{button.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 12,
    // The buttons' own padding lines their text up with the card's edge.
    marginRight: -12,
  },
  button: {
    minWidth: MIN_TARGET + 16,
    minHeight: MIN_TARGET,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: 16, fontWeight: 'bold' },
});
