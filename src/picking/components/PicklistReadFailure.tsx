import { StyleSheet, View } from 'react-native';

import { EmptyListView } from '@/components/lists/EmptyListView';
import { PrimaryButton } from '@/components/PrimaryButton';

export const TRY_AGAIN = 'Try again';

export interface PicklistReadFailureProps {
  /** Why the picklist could not be read. */
  text: string;
  onRetry(): void;
}

/**
 * What a picklist screen shows in place of its items when they could not be
 * read: why, and a way to read them again. Nothing here starts or stops
 * picking: without the items there is nothing to send.
 */
export function PicklistReadFailure({ text, onRetry }: PicklistReadFailureProps) {
  return (
    <View style={styles.fill}>
      {/* Said as it appears: it takes the place of a toast. */}
      <View style={styles.fill} accessibilityLiveRegion="polite">
        <EmptyListView text={text} pictureSize={72} />
      </View>
      <View style={styles.bottom}>
        <PrimaryButton label={TRY_AGAIN} onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { paddingHorizontal: 10, paddingVertical: 8 },
});
