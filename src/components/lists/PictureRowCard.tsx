import { useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { raisedCard } from '../theme';
import { useRowHeightStyle, type RowHeight } from './handheldList';

/** The card's margin above and below, counted into the row's height for the fixed layout. */
export const ROW_MARGIN = 5;

export interface PictureRowCardProps<T> {
  /** What the row stands for: a tap hands it to `onChoose`. */
  value: T;
  onChoose(value: T): void;
  /** The card's height at the user's font size, without its margins. */
  cardHeight: RowHeight;
  picture: ReactNode;
  /** The texts beside the picture. */
  children: ReactNode;
  /** Changes to the card's look for one list (its side margins). */
  style?: StyleProp<ViewStyle>;
}

/** A list row drawn as a raised card that a tap chooses: a picture with texts beside it. */
export function PictureRowCard<T>({
  value,
  onChoose,
  cardHeight,
  picture,
  children,
  style,
}: PictureRowCardProps<T>) {
  const choose = useCallback(() => onChoose(value), [onChoose, value]);
  const height = useRowHeightStyle(cardHeight);
  return (
    <Pressable
      onPress={choose}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, style, height, pressed && styles.pressed]}
    >
      {picture}
      <View style={styles.texts}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    ...raisedCard(0.08),
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginVertical: ROW_MARGIN,
    padding: 10,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, marginLeft: 12 },
});
