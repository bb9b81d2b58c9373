import { Image, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { POPUP_PICTURE_SIZE, POPUP_TEXT, PopupCard } from '@/components/feedback/PopupCard';
import { Sheet } from '@/components/feedback/Sheet';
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
 * The confirmation of an accepted receipt: the pop-up card with a tick that
 * slides up over a dimmed backdrop. It has no buttons; the receiving stack
 * restarts while it shows.
 */
export function ReceivedModal({ isVisible, purchaseOrderId }: ReceivedModalProps) {
  return (
    // Named by its message, so that a screen reader says which order was received.
    <Sheet visible={isVisible} placement="bottom" name="Received" labelledBy={MESSAGE_ID}>
      <PopupCard testID="received-modal">
        <Image
          source={RECEIVED_TICK}
          style={styles.tick}
          accessible
          accessibilityLabel="Received"
          accessibilityIgnoresInvertColors
        />
        <Text style={POPUP_TEXT.message} nativeID={MESSAGE_ID}>
          <Text style={POPUP_TEXT.bold}>{purchaseOrderId}</Text>
          {RECEIVED_TEXT}
        </Text>
      </PopupCard>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  tick: { width: POPUP_PICTURE_SIZE, height: POPUP_PICTURE_SIZE, resizeMode: 'contain' },
});
