import { StyleSheet } from 'react-native';

import {
  QuantityStepper,
  type QuantityStepperProps,
  type StepperColors,
} from '../../components/QuantityStepper';

/** `ofFigure` is what remains, or what was ordered when nothing remains. */
export type ReceiveQuantityRowProps = Omit<
  QuantityStepperProps,
  'colors' | 'offTakesPresses' | 'style' | 'fieldStyle' | 'ofStyle'
>;

const COLORS: StepperColors = {
  minus: '#0D2C54',
  plus: '#0D2C54',
  off: '#BFC2C7',
  sign: '#FFF',
  signOff: '#E4E6EA',
};

/** Minus, the quantity field, "of" the open quantity, plus; a grey button takes no press. */
export function ReceiveQuantityRow(props: ReceiveQuantityRowProps) {
  return (
    <QuantityStepper
      {...props}
      colors={COLORS}
      style={styles.row}
      fieldStyle={styles.field}
      ofStyle={styles.of}
    />
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 16 },
  field: { backgroundColor: '#FFF', borderColor: '#D5D9DE', color: '#222' },
  of: { color: '#333' },
});
