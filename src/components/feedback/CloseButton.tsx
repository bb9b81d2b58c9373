import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import Ionicons from '../icons/Ionicons';
import { COLORS } from '../theme';

/** The cross that closes a sheet; `style` places it (at least TARGET_BOX). */
export function CloseButton({ onPress, style }: { onPress(): void; style: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Close"
      style={style}
    >
      <Ionicons name="close" size={26} color={COLORS.text} aria-hidden />
    </Pressable>
  );
}
