import { fireEvent, render, screen } from '@testing-library/react-native';

import { dragSwipeRow, layOutSwipeRow } from '@/testing/swipe';
import { advance } from '@/testing/timers';
import type { OrderProgress } from '../types';
import { OrderProgressRow } from './OrderProgressRow';

const ORDER: OrderProgress = {
  sales_order_id: 10107,
  display_number: 'SO-10107',
  picked: 1,
  qty_pickable: 3,
  total_items: 2,
};

function renderRow() {
  const handlers = { onPress: jest.fn(), onTag: jest.fn(), onOpen: jest.fn(), onClose: jest.fn() };
  render(<OrderProgressRow order={ORDER} {...handlers} />);
  const row = screen.getByTestId('order-row-10107');
  layOutSwipeRow(row);
  return { row, ...handlers };
}

/** A mouse drags the row to the left through `distances` and lets go. */
function drag(row: ReturnType<typeof screen.getByTestId>, distances: number[]) {
  dragSwipeRow(row, distances);
}

/** The click a mouse sends when it lets go on the row. */
const clickOrder = () => fireEvent.press(screen.getByText('SO-10107'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OrderProgressRow taps and drags', () => {
  it('opens the order on a tap', () => {
    const { onPress } = renderRow();
    clickOrder();
    expect(onPress).toHaveBeenCalledWith(10107);
  });

  it('does not open the order on the click that ends a drag of the row', () => {
    const { row, onPress } = renderRow();
    // Not far enough to stay open: the row slides back and is pressable at once.
    drag(row, [-10, -20]);
    clickOrder();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('takes the next tap after a drag as a tap again', async () => {
    const { row, onPress } = renderRow();
    drag(row, [-10, -20]);
    clickOrder();
    await advance(0);
    clickOrder();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledWith(10107);
  });
});
