import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/components/theme';
import { waitingCount } from '@/core/outbox/rules';
import { useAppSelector } from '@/core/store';
import { offlineText } from './messages';

export const OFFLINE_BANNER_HEIGHT = 30;

/**
 * A red bar along the bottom edge, above every screen, while the device is
 * offline; it says how many of the user's entries wait to be sent.
 */
export function OfflineBanner() {
  const isConnected = useAppSelector((state) => state.network.isConnected);
  const waiting = useAppSelector((state) =>
    waitingCount(state.outbox.entries, state.outbox.userId),
  );
  if (isConnected !== false) return null;
  return (
    <View style={styles.bar} pointerEvents="none" accessibilityRole="alert" testID="offline-banner">
      <Text style={styles.text} numberOfLines={1}>
        {offlineText(waiting)}
      </Text>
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
