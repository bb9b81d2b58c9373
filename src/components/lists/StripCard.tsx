import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import Ionicons, { type IoniconName } from '../icons/Ionicons';
import { COLORS, raisedCard } from '../theme';
import { textRow } from './handheldList';
import { sharedStyle } from './sharedStyle';

/** Margin above and below a strip card in its list. */
export const STRIP_CARD_MARGIN = 6;

/** The strip along the top of the card: its padding and one line of 12-point text. */
export const STRIP_HEIGHT = textRow(8, 16);

export interface StripCardProps {
  /** The strip's text, at its left end, and its colour. */
  strip: string;
  stripColor: string;
  /**
   * An icon before the strip's text, with what it says to a screen reader,
   * where the colour alone would tell a state apart.
   */
  stripIcon?: { name: IoniconName; label: string };
  /** A second text at the strip's right end. */
  stripEnd?: string;
  /** The card's height, strip included (see `useRowHeight`). */
  height: number;
  onPress(): void;
  /** Padding and arrangement of the part under the strip. */
  bodyStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A card of a list, topped by a coloured strip that tells the state of what it stands for. */
export function StripCard({
  strip,
  stripColor,
  stripIcon,
  stripEnd,
  height,
  onPress,
  bodyStyle,
  children,
}: StripCardProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, sharedStyle({ height }), pressed && styles.pressed]}
    >
      <View style={[styles.strip, sharedStyle({ backgroundColor: stripColor })]}>
        {stripIcon === undefined ? null : (
          <View accessible accessibilityLabel={stripIcon.label} role="img" style={styles.icon}>
            <Ionicons name={stripIcon.name} size={12} color={COLORS.onPrimary} aria-hidden />
          </View>
        )}
        <Text style={[styles.stripText, styles.stripLead]} numberOfLines={1}>
          {strip}
        </Text>
        {stripEnd === undefined ? null : <Text style={styles.stripText}>{stripEnd}</Text>}
      </View>
      <View style={bodyStyle}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    ...raisedCard(0.12),
    marginHorizontal: 12,
    marginVertical: STRIP_CARD_MARGIN,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  icon: { marginRight: 6 },
  // The lead text takes the room up to the end text, which stays at the right.
  stripLead: { flex: 1 },
  stripText: {
    color: COLORS.onPrimary,
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '600',
    flexShrink: 1,
  },
});
