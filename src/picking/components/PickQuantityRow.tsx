import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { QuantityStepper } from '@/components/QuantityStepper';

export interface PickQuantityRowProps {
  qty: number;
  qtyPickable: number;
  onMinus(): void;
  onPlus(): void;
  onChangeText(text: string): void;
}

/**
 * Minus, the count being edited (large), "of" the quantity pickable, plus. Minus is grey at 0 and plus at
 * the full count; pressing them there changes nothing but still reaches the handler.
 */
export const PickQuantityRow = memo(function PickQuantityRow({
  qty,
  qtyPickable,
  ...handlers
}: PickQuantityRowProps) {
  return (
    <QuantityStepper
      {...handlers}
      value={String(qty)}
      ofFigure={String(qtyPickable)}
      minusEnabled={qty !== 0}
      plusEnabled={qty !== qtyPickable}
      offTakesPresses
      style={styles.row}
      fieldStyle={styles.count}
      ofStyle={styles.of}
    />
  );
});

// The count is, with the location, what a picker reads at arm's length. On a
// narrow window the plus button goes under the rest rather than off the edge.
const styles = StyleSheet.create({
  row: { marginVertical: 10, flexWrap: 'wrap', rowGap: 8 },
  count: { fontSize: 34, fontWeight: 'bold', height: 60, width: 110 },
  of: { fontSize: 24 },
});
