/*
 * Renders the pick item card with made-up records and checks what a user or screen reader can find
 * on it: the units, the progress bar, the dashes for empty values and the two buttons. Each render
 * gets its own item, and the mock callbacks show which id a press hands over. The cost text is
 * also tested directly, as a plain function without rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { makePickItem } from '@/testing/pickingRecords';
import { costText, PickItemCard } from './PickItemCard';

describe('PickItemCard', () => {
  it.each<[number, `${number}%` | null, number | undefined]>([
    [0, null, undefined],
    [2, '40%', undefined],
    [5, '100%', 8],
  ])('with %d of 5 picked shows a bar of %s', (picked, width, topRightRadius) => {
    render(
      <PickItemCard
        item={makePickItem({ picked, qty_pickable: 5 })}
        currency="USD"
        onPress={jest.fn()}
        onInfo={jest.fn()}
      />,
    );
    expect(screen.getByText(`${picked}/5 Units`)).toBeOnTheScreen();
    const bar = screen.queryByTestId('progress-simple_0');
    if (width === null) {
      expect(bar).toBeNull();
      return;
    }
    expect(bar).toHaveStyle({ width });
    // A bar of 2 of 5 stops at 40%, so its right end must stay square; at 5 of 5 it reaches the
    // card's corner and must take its radius of 8.
    if (topRightRadius === undefined) expect(bar).not.toHaveStyle({ borderTopRightRadius: 8 });
    else expect(bar).toHaveStyle({ borderTopRightRadius: topRightRadius });
  });

  // The level_id is set because the card draws location, batch and cost only for an item with a
  // level. The missing display_number shows as empty text, so five dashes are expected, not six.
  it('names empty texts with a dash and hands the item id to its callbacks', () => {
    const onPress = jest.fn();
    const onInfo = jest.fn();
    render(
      <PickItemCard
        item={makePickItem({
          id: 'component_3_1',
          isBundle: true,
          item_name: '',
          item_sku: '',
          display_number: undefined,
          level_id: 'lvl-9',
          location_id: '',
          batch_id: undefined,
          cost: undefined,
        })}
        currency="USD"
        onPress={onPress}
        onInfo={onInfo}
      />,
    );
    // Name, SKU, location, batch and cost.
    expect(screen.getAllByText('—')).toHaveLength(5);
    fireEvent.press(screen.getByLabelText('Bundle of —'));
    expect(onInfo).toHaveBeenCalledWith('component_3_1');
    fireEvent.press(screen.getByTestId('pick-item-component_3_1'));
    expect(onPress).toHaveBeenCalledWith('component_3_1');
  });

  it('keeps the bundle button beside the card button, not inside it', () => {
    render(
      <PickItemCard
        item={makePickItem({ id: 'component_3_1', isBundle: true, item_name: 'Gift box' })}
        currency="USD"
        onPress={jest.fn()}
        onInfo={jest.fn()}
      />,
    );
    const card = screen.getByTestId('pick-item-component_3_1');
    // The card button still holds the texts it is named and found by.
    expect(within(card).getByText('Gift box')).toBeOnTheScreen();
    // The search inside the card must fail while the one on the whole screen succeeds, which
    // proves that the button exists but is a sibling.
    expect(within(card).queryByLabelText('Bundle of Gift box')).toBeNull();
    expect(screen.getByLabelText('Bundle of Gift box')).toBeOnTheScreen();
  });
});

describe('costText', () => {
  it.each<[unknown, string, string]>([
    [12.349, 'USD', '$12.34'],
    ['7.1', 'EUR', '€7.10'],
    [1234.5, 'JPY', '¥1,235'],
    [5, 'XYZ', 'XYZ5.00'],
    [5, '', '5.00'],
    [0, 'USD', '—'],
    [undefined, 'USD', '—'],
  ])('%j in %j reads %j', (cost, currency, text) => {
    expect(costText(cost, currency)).toBe(text);
  });
});
