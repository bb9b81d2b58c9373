import { Image, Platform, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Sheet } from '@/components/feedback/Sheet';
import { COLORS } from '@/components/theme';
import { RECEIVED_TEXT } from '../messages';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const RECEIVED_TICK: ImageSourcePropType = require('../../../assets/received-tick.png');

const MESSAGE_ID = 'received-modal-message';

export interface ReceivedModalProps {
  isVisible: boolean;
  /** The purchase order number as the cart keeps it. */
  purchaseOrderId: string;
}

/**
 * The confirmation of an accepted receipt: a card with a tick that slides up
 * over a dimmed backdrop. It has no buttons; the receiving stack restarts
 * while it shows.
 */
export function ReceivedModal({ isVisible, purchaseOrderId }: ReceivedModalProps) {
  return (
    // Named by its message, so that a screen reader says which order was received.
    <Sheet visible={isVisible} placement="bottom" name="Received" labelledBy={MESSAGE_ID}>
      <View
        style={[styles.card, { marginBottom: Platform.OS === 'android' ? 8 : 16 }]}
        testID="received-modal"
      >
        <Image
          source={RECEIVED_TICK}
          style={styles.tick}
          accessible
          accessibilityLabel="Received"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.message} nativeID={MESSAGE_ID}>
          <Text style={styles.bold}>{purchaseOrderId}</Text>
          {RECEIVED_TEXT}
        </Text>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: 12,
    marginHorizontal: 10,
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  tick: { width: 64, height: 64, marginBottom: 14 },
  message: { fontSize: 17, color: COLORS.text, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
