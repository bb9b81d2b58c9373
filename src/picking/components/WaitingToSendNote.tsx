import { StyleSheet, Text } from 'react-native';

import { COLORS } from '@/components/theme';
import { WAITING_TO_BE_SENT } from '../messages';

/**
 * Above the Start/Stop button while the picklist's stop waits in the outbox:
 * the button is disabled, and this says why.
 */
export function WaitingToSendNote({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <Text style={styles.note} accessibilityLiveRegion="polite">
      {WAITING_TO_BE_SENT}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: {
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '600',
    color: COLORS.pending,
    textAlign: 'center',
    marginBottom: 6,
  },
});
