/*
 * Renders the header bar with chosen header settings and store contents and checks what it draws
 * and where each press leads. Most cases render the bar alone and hand it a fake navigation
 * handle, so a press ends in a recorded action that can be compared with the expected one. The
 * cart and outbox cases preload the store or dispatch to it, since the badges take their numbers
 * from there when no setting overrides them. The closing group puts the bar inside a real
 * navigator through ScreenFrame, to show that the same presses do move the app.
 */
import { CommonActions, DrawerActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import Ionicons from '../icons/Ionicons';
import { outboxChanged } from '@/core/outbox/slice';
import { setCartCounter } from '@/core/store';
import { makeOutboxEntry, outboxState } from '@/testing/outboxEntries';
import { renderWithNavigation, renderWithProviders } from '@/testing/render';
import { HeaderBar, type HeaderProps } from './HeaderBar';
import { ScreenFrame } from './ScreenFrame';

/**
 * The cart's name carries its count, so a pattern finds it whatever the number; the other names
 * are fixed.
 */
const CONTROL_LABELS = ['Open menu', 'Back', /^Cart, /, 'Sort', 'Scan location', 'Tags'];

/**
 * The bar prefers a handle passed as a prop over the navigator around it, and dispatch is the one
 * method it calls on it, so this mock receives every action the bar sends.
 */
function navigationDouble() {
  return { dispatch: jest.fn() };
}

/**
 * The keys are the header's own setting names. That lets a test spread the whole set into
 * headerProps and later look up by key which one should have run.
 */
function callbacks() {
  return { onGoBack: jest.fn(), onSort: jest.fn(), onScan: jest.fn(), handleTag: jest.fn() };
}

// The icon font loads once; loaded up front, no icon redraws after a test has ended.
beforeAll(() => Ionicons.loadFont());

// Puts the real Keyboard.dismiss back after the tests that spy on it, so no spy carries over to
// the next test.
afterEach(() => jest.restoreAllMocks());

describe('HeaderBar', () => {
  it('draws an empty bar when the screen gives no header settings', () => {
    renderWithProviders(<HeaderBar />);
    expect(screen.getByTestId('header-bar')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // No title, no heading: screen readers meet no empty one.
    expect(screen.queryByRole('heading')).toBeNull();
    // The bar sets the native role name "header" while browsers call it "heading"; both are
    // queried so that neither form can slip through.
    expect(screen.queryByRole('header')).toBeNull();
  });

  it("makes the title the screen's heading", () => {
    renderWithProviders(<HeaderBar headerProps={{ title: 'PO Lists' }} />);
    expect(screen.getByRole('header')).toHaveTextContent('PO Lists', { exact: true });
  });

  // Only 1 takes the singular: 0 gives "lines" just as 3 does.
  it.each([
    [0, 'Cart, 0 lines'],
    [1, 'Cart, 1 line'],
    [3, 'Cart, 3 lines'],
  ])('names the cart control with its count: %d gives "%s"', (count, name) => {
    renderWithProviders(<HeaderBar headerProps={{ rightComponent: 'cart', cartCounter: count }} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it.each([
    ['an unknown left and right name', { leftComponent: 'burger', rightComponent: 'basket' }],
    ['no controls', { title: 'Plain' }],
  ])('draws no control for %s', (_case, headerProps) => {
    // The cast is needed because "burger" and "basket" lie outside the allowed names. At run time
    // they match no branch, so both sides stay null.
    renderWithProviders(<HeaderBar headerProps={headerProps as HeaderProps} />);
    for (const label of CONTROL_LABELS) expect(screen.queryByLabelText(label)).toBeNull();
  });

  it('keeps a long title on one line, cut off at the end', () => {
    const title = 'PO-2024-000123 for a supplier whose name is far too long to fit';
    renderWithProviders(
      <HeaderBar headerProps={{ title, leftComponent: 'back', rightComponent: 'cart' }} />,
    );
    // The full title is still found by its text, because the cut happens when the line is drawn
    // and not in the string.
    const shown = screen.getByText(title);
    expect(shown.props.numberOfLines).toBe(1);
    expect(shown.props.ellipsizeMode).toBe('tail');
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.getByLabelText('Cart, 0 lines')).toBeTruthy();
  });

  it('shows the cart counter of the store in the badge, 0 included, and follows it', () => {
    // Neither the header settings nor the screen gives a count here, so the bar falls back to the
    // store's.
    const { store } = renderWithProviders(<HeaderBar headerProps={{ rightComponent: 'cart' }} />);
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('0');
    act(() => {
      store.dispatch(setCartCounter(4));
    });
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('4');
  });

  // The store holds 9 in every row, so a 9 in the badge would mean an override was lost. The last
  // row guards the zero: the header's 0 is a given value, not a missing one, so it beats the
  // screen's 5; a plain truthiness check would show 5.
  it.each([
    ['the screen value over the store', { cartCounter: 2 }, {}, '2'],
    ['the header setting over the screen value', { cartCounter: 2 }, { cartCounter: 7 }, '7'],
    ['a header setting of 0 over the screen value', { cartCounter: 5 }, { cartCounter: 0 }, '0'],
  ])('shows %s', (_case, values, header, shown) => {
    renderWithProviders(
      <HeaderBar {...values} headerProps={{ rightComponent: 'cart', ...header }} />,
      { preloadedState: { purchases: { isBarcodeRead: false, cartCounter: 9 } } },
    );
    expect(screen.getByTestId('cart-badge')).toHaveTextContent(shown);
  });

  it('runs only onGoBack for the back control', async () => {
    const navigation = navigationDouble();
    const handlers = callbacks();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { user } = renderWithProviders(
      <HeaderBar navigation={navigation} headerProps={{ leftComponent: 'back', ...handlers }} />,
    );
    await user.press(screen.getByLabelText('Back'));
    expect(handlers.onGoBack).toHaveBeenCalledTimes(1);
    expect(handlers.onSort).not.toHaveBeenCalled();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    // Closing the keyboard belongs to the menu control alone; back leaves everything to the
    // screen's callback.
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('prefers the header setting when the screen gives the same callback', async () => {
    const fromScreen = jest.fn();
    const fromHeader = jest.fn();
    const { user } = renderWithProviders(
      <HeaderBar
        onGoBack={fromScreen}
        headerProps={{ leftComponent: 'back', onGoBack: fromHeader }}
      />,
    );
    await user.press(screen.getByLabelText('Back'));
    expect(fromHeader).toHaveBeenCalledTimes(1);
    expect(fromScreen).not.toHaveBeenCalled();
  });

  it.each([
    ['sort scan', 'Sort', 'onSort'],
    ['sort scan', 'Scan location', 'onScan'],
    ['sort', 'Sort', 'onSort'],
    ['tag', 'Tags', 'handleTag'],
  ] as const)('"%s": the %s control runs %s and nothing else', async (right, label, name) => {
    const navigation = navigationDouble();
    const handlers = callbacks();
    const { user } = renderWithProviders(
      <HeaderBar navigation={navigation} headerProps={{ rightComponent: right, ...handlers }} />,
    );
    await user.press(screen.getByLabelText(label));
    for (const [handler, fn] of Object.entries(handlers)) {
      // In the "Scan location" row, for instance, onScan must have run once and onSort, onGoBack
      // and handleTag not at all.
      expect(fn).toHaveBeenCalledTimes(handler === name ? 1 : 0);
    }
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('"sort scan" shows the sort control before the barcode control', () => {
    renderWithProviders(<HeaderBar headerProps={{ rightComponent: 'sort scan' }} />);
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual(['Sort', 'Scan location']);
  });

  it('the menu closes the keyboard and then opens the drawer', async () => {
    const navigation = navigationDouble();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { user } = renderWithProviders(
      <HeaderBar navigation={navigation} headerProps={{ leftComponent: 'drawer' }} />,
    );
    await user.press(screen.getByLabelText('Open menu'));
    expect(navigation.dispatch).toHaveBeenCalledWith(DrawerActions.openDrawer());
    // Jest numbers calls in one sequence shared by all mocks, so the lower number belongs to the
    // earlier call, even across two different mocks.
    expect(dismiss.mock.invocationCallOrder[0]).toBeLessThan(
      navigation.dispatch.mock.invocationCallOrder[0],
    );
  });

  it('the cart asks for PurchaseCart with scanned true', async () => {
    const navigation = navigationDouble();
    const { user } = renderWithProviders(
      <HeaderBar navigation={navigation} headerProps={{ rightComponent: 'cart' }} />,
    );
    await user.press(screen.getByLabelText(/^Cart, /));
    expect(navigation.dispatch).toHaveBeenCalledWith(
      CommonActions.navigate('PurchaseCart', { scanned: true }),
    );
  });
});

describe('the outbox badge', () => {
  // Entries belong to user 7 unless told otherwise. The badge cases rely on that being the user
  // outboxState signs in by default.
  const entries = (count: number, userId = 7) =>
    Array.from({ length: count }, () => makeOutboxEntry({ userId }));

  it.each([
    [1, '1 entry waiting to be sent'],
    [3, '3 entries waiting to be sent'],
  ])('the user has %d: the badge shows the number, named "%s"', (count, name) => {
    // Two entries of user 8 are mixed in: with a count of 1 the outbox holds three entries, yet
    // the badge must say 1.
    renderWithProviders(<HeaderBar headerProps={{ title: 'PO Lists' }} />, {
      preloadedState: { outbox: outboxState([...entries(count), ...entries(2, 8)]) },
    });
    expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByTestId('outbox-badge')).toHaveTextContent(String(count), { exact: true });
  });

  // The last row has entries but no user they were read for, so nothing counts as waiting.
  it.each([
    ['an empty outbox', outboxState([])],
    ["only another user's entries", outboxState(entries(2, 8))],
    ['entries not yet read for a user', outboxState(entries(2), null)],
  ])('no badge with %s', (_case, outbox) => {
    renderWithProviders(<HeaderBar headerProps={{ title: 'PO Lists' }} />, {
      preloadedState: { outbox },
    });
    expect(screen.queryByTestId('outbox-badge')).toBeNull();
    expect(screen.queryByLabelText(/waiting to be sent/)).toBeNull();
  });

  it('follows the outbox, and goes when the last entry is sent', () => {
    const first = makeOutboxEntry();
    const { store } = renderWithProviders(<HeaderBar headerProps={{ rightComponent: 'cart' }} />, {
      preloadedState: { outbox: outboxState([first]) },
    });
    act(() => {
      // The action carries the whole new list, not an addition, so the first entry is repeated to
      // reach two; the empty list further down clears the badge the same way.
      store.dispatch(outboxChanged([first, makeOutboxEntry()]));
    });
    expect(screen.getByLabelText('2 entries waiting to be sent')).toBeTruthy();
    act(() => {
      store.dispatch(outboxChanged([]));
    });
    expect(screen.queryByTestId('outbox-badge')).toBeNull();
    // The cart control stays when the outbox badge goes, as the two are drawn independently.
    expect(screen.getByLabelText('Cart, 0 lines')).toBeTruthy();
  });

  it('opens the outbox', async () => {
    const navigation = navigationDouble();
    const { user } = renderWithProviders(
      <HeaderBar navigation={navigation} headerProps={{ title: 'Picklists' }} />,
      { preloadedState: { outbox: outboxState(entries(1)) } },
    );
    await user.press(screen.getByLabelText('1 entry waiting to be sent'));
    expect(navigation.dispatch).toHaveBeenCalledWith(CommonActions.navigate('Outbox'));
  });
});

describe('ScreenFrame in a navigator', () => {
  // Passes no navigation handle, so the bar has to find the navigator through context, the path
  // the mocked tests bypass.
  function CartScreen() {
    return (
      <ScreenFrame
        headerProps={{ title: 'PO Lists', leftComponent: 'drawer', rightComponent: 'cart' }}
      >
        <Text>content</Text>
      </ScreenFrame>
    );
  }

  it('opens the drawer from the menu button', async () => {
    const { user } = renderWithNavigation(CartScreen, { withDrawer: true });
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.getByText('drawer:closed')).toBeTruthy();
    await user.press(screen.getByLabelText('Open menu'));
    expect(screen.getByText('drawer:open')).toBeTruthy();
  });

  it('opens the cart route with scanned true', async () => {
    const { user, navigation } = renderWithNavigation(CartScreen, { routes: ['PurchaseCart'] });
    await user.press(screen.getByLabelText(/^Cart, /));
    // A partial match, because a real route also carries fields such as its generated key.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'PurchaseCart',
      params: { scanned: true },
    });
  });
});
