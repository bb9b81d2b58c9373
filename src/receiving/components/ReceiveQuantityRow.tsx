import { StyleSheet } from 'react-native';

import { QuantityStepper, type QuantityStepperProps } from '@/components/QuantityStepper';

/** `ofFigure` is what remains, or what was ordered when nothing remains. */
export type ReceiveQuantityRowProps = Omit<
  QuantityStepperProps,
  'offTakesPresses' | 'style' | 'fieldStyle' | 'ofStyle'
>;

/** Minus, the quantity field, "of" the open quantity, plus; a grey button takes no press. */
export function ReceiveQuantityRow(props: ReceiveQuantityRowProps) {
  return <QuantityStepper {...props} style={styles.row} fieldStyle={styles.field} />;
}

// A browser draws an input at its default size, wider than a zoomed phone's
// window; on a narrow window the plus button goes under the rest.
const styles = StyleSheet.create({
  row: { marginTop: 16, flexWrap: 'wrap', rowGap: 8 },
  field: { width: 110 },
});
