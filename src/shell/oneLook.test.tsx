/*
 * Renders controls from different modules in turn and compares their flattened styles with each
 * other instead of with fixed values, so a new colour or spacing passes as long as both sides get
 * it. One case covers the stepper buttons of receiving and picking, the other the layout of two
 * pop-up cards.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ResultModal } from '@/components/feedback/ResultModal';
import { PickQuantityRow } from '@/picking/components/PickQuantityRow';
import { ReceivedModal } from '@/receiving/components/ReceivedModal';
import { ReceiveQuantityRow } from '@/receiving/components/ReceiveQuantityRow';

// The modules share their controls: a worker who receives in the morning and
// picks in the afternoon finds the same look for the same thing.

describe('quantity stepper', () => {
  it('wears one colouring on the receive and the pick screens', () => {
    const handlers = { onMinus: jest.fn(), onPlus: jest.fn(), onChangeText: jest.fn() };
    const looks = (): unknown[] =>
      ['Decrease quantity', 'Increase quantity'].map(
        (name) =>
          StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor,
      );
    // A quantity of 2 out of 5 leaves room both ways, so the buttons are compared in the same
    // condition on both screens.
    render(<ReceiveQuantityRow value="2" ofFigure="5" minusEnabled plusEnabled {...handlers} />);
    const receiving = looks();
    screen.unmount();
    render(<PickQuantityRow qty={2} qtyPickable={5} {...handlers} />);
    expect(looks()).toEqual(receiving);
    expect(receiving[0]).toBe(receiving[1]);
  });
});

describe('pop-up cards', () => {
  // Picks out the layout properties alone; the cards may differ in anything else, such as colour.
  const layout = (testID: string) => {
    const { flexDirection, alignItems, borderRadius, marginHorizontal, marginBottom, padding } =
      StyleSheet.flatten(screen.getByTestId(testID).props.style);
    return { flexDirection, alignItems, borderRadius, marginHorizontal, marginBottom, padding };
  };

  it('a scan result and a received order stand in one layout', () => {
    render(<ResultModal isVisible type="ERROR" data="Invalid barcode" />);
    const result = layout('result-modal');
    screen.unmount();
    render(<ReceivedModal isVisible purchaseOrderId="PO-10104" />);
    expect(layout('received-modal')).toEqual(result);
    // Two cards without any layout style would be equal too; the row direction rules that out.
    expect(result.flexDirection).toBe('row');
  });
});
