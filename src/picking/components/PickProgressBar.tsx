import { StyleSheet, View } from 'react-native';

import { COLORS } from '@/components/theme';
import { getProgress, isFullyPicked, type PickQuantities } from '../progress';

/** Corner radius of the cards the bar runs along the top of. */
const CARD_RADIUS = 8;

export interface PickProgressBarProps {
  quantities: PickQuantities;
  testID: string;
}

/**
 * The green bar along the top edge of a pick item or sales order card, as wide
 * as the share picked; nothing until something is picked.
 */
export function PickProgressBar({ quantities, testID }: PickProgressBarProps) {
  if (!(quantities.picked > 0)) return null;
  return (
    <View
      testID={testID}
      style={[
        styles.progress,
        { width: getProgress(quantities) as `${number}%` },
        isFullyPicked(quantities) ? styles.progressFull : null,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  progress: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: 4,
    backgroundColor: COLORS.success,
    borderTopLeftRadius: CARD_RADIUS,
  },
  progressFull: { borderTopRightRadius: CARD_RADIUS },
});
