import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/components/theme';
import { useAppSelector } from '@/core/store';
import { OFFLINE_TEXT } from './messages';

export const OFFLINE_BANNER_HEIGHT = 30;

/** A red bar along the bottom edge, above every screen, while the device is offline. */
export function OfflineBanner() {
  const isConnected = useAppSelector((state) => state.network.isConnected);
  if (isConnected !== false) return null;
  return (
    <View style={styles.bar} pointerEvents="none" accessibilityRole="alert" testID="offline-banner">
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: OFFLINE_BANNER_HEIGHT,
    backgroundColor: COLORS.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: COLORS.onDanger, textAlign: 'center' },
});
