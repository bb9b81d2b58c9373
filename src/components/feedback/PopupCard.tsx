import type { ComponentRef, Ref } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { COLORS } from '../theme';

/** How far above the bottom edge a pop-up card stands. */
const BOTTOM_GAP = Platform.OS === 'android' ? 8 : 16;

/** A picture beside a pop-up's message is this high. */
export const POPUP_PICTURE_SIZE = 40;

/**
 * The layout of every short pop-up (a scan result, a received order): a white
 * card across the screen close to the bottom edge, a picture at its left and
 * the message wrapping beside it.
 */
export function PopupCard({
  ref,
  style,
  children,
  ...view
}: ViewProps & { ref?: Ref<ComponentRef<typeof View>> }) {
  return (
    <View ref={ref} {...view} style={[styles.card, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: 10,
    marginHorizontal: 10,
    marginBottom: BOTTOM_GAP,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
});

/** The message beside the picture, and its bold lead (a scanned code, an order number). */
export const POPUP_TEXT = StyleSheet.create({
  message: { flex: 1, flexShrink: 1, marginLeft: 12, fontSize: 16, color: COLORS.text },
  bold: { fontWeight: 'bold' },
});
