import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TRY_AGAIN } from '../messages';
import { COLORS, MIN_TARGET } from '@/components/theme';
import { DecorativeIcon } from '@/components/DecorativeIcon';

export interface StockReadFailureProps {
  /** What could not be read ("The product could not be loaded."). */
  title: string;
  /** Why, in plain words or as the back end wrote it. */
  reason: string;
  onRetry(): void;
}

/** A read of the stock detail screen failed: what, why, and a way to read it again. */
export function StockReadFailure({ title, reason, onRetry }: StockReadFailureProps) {
  return (
    <View style={styles.box}>
      <DecorativeIcon name="cloud-offline-outline" size={48} color={COLORS.border} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.reason}>{reason}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>{TRY_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  title: {
    marginTop: 12,
    fontSize: 16,
    fontWeight: 'bold',
    color: COLORS.primary,
    textAlign: 'center',
  },
  reason: { marginTop: 8, fontSize: 15, color: COLORS.textMuted, textAlign: 'center' },
  retry: {
    marginTop: 20,
    paddingHorizontal: 28,
    paddingVertical: 12,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: COLORS.primary,
  },
  pressed: { opacity: 0.7 },
  retryText: { fontSize: 16, fontWeight: 'bold', color: COLORS.onPrimary },
});
