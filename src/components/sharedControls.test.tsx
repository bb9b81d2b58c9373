/*
 * Exercises the shared button, drop-down and dialogs through what a user sees and presses. Fake
 * timers are on for the whole run, so a pop-up stays mid-animation until `settleModal` moves the
 * clock on; the tests await it after opening a pop-up or changing its search. The last group
 * renders two different dialogs one after the other and compares the look of their Cancel buttons.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { stubDropdownLayout } from '@/testing/dropdown';
import { advance } from '@/testing/timers';
import { ConfirmDialog } from './feedback/ConfirmDialog';
import { RadioOptionsModal } from './feedback/RadioOptionsModal';
import { PrimaryButton } from './PrimaryButton';
import { SearchableDropdown } from './SearchableDropdown';

jest.useFakeTimers();

async function settleModal() {
  // Lets the pop-ups' timers and animations (2000 ms at most) run out.
  await advance(2000, { settleAfter: true });
}

describe('PrimaryButton', () => {
  // Each row gives a name, the props that set the state, and how many calls one press must cause.
  it.each<[string, { busy?: boolean; disabled?: boolean }, number]>([
    ['ready', {}, 1],
    ['busy: one tap sends one request', { busy: true }, 0],
    ['disabled', { disabled: true }, 0],
  ])('%s', (_case, state, presses) => {
    const onPress = jest.fn();
    render(
      <PrimaryButton label="Start Picking" busyLabel="Starting" onPress={onPress} {...state} />,
    );
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
    // Compares two booleans: the label text has to be gone when busy and present in the other two
    // states.
    expect(screen.queryByText('Start Picking') === null).toBe(state.busy === true);
    // The accessible name follows the state too, so a busy button is announced as "Starting"
    // although its label text is gone.
    expect(button.props.accessibilityLabel).toBe(state.busy ? 'Starting' : 'Start Picking');
  });

  it('gives way to a large spinner while busy when asked, and comes back when done', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <PrimaryButton
        label="Login"
        busyLabel="Signing in"
        busyIndicator="large"
        onPress={onPress}
        busy
      />,
    );
    // With the large indicator the button itself goes, not just its text, which leaves nothing to
    // press during the request.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Login')).toBeNull();
    expect(screen.getByLabelText('Signing in').props.size).toBe('large');

    // Leaving out `busy` ends the request on the same mounted component; the button has to return
    // and work again.
    rerender(
      <PrimaryButton
        label="Login"
        busyLabel="Signing in"
        busyIndicator="large"
        onPress={onPress}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Signing in')).toBeNull();
  });
});

describe('SearchableDropdown', () => {
  beforeEach(stubDropdownLayout);
  // Undoes spies after each test, so a stubbed layout does not reach the groups below.
  afterEach(() => jest.restoreAllMocks());

  // The brackets in the first label matter to a search that treats its input as a pattern; the
  // literal search below relies on them.
  const OPTIONS = [
    { label: 'LOT (A)', value: 'LOT (A)' },
    { label: 'LOT-B', value: 'LOT-B' },
  ];

  it('offers the leading choice first and hands back the chosen value', async () => {
    const onChange = jest.fn();
    render(
      <SearchableDropdown
        options={OPTIONS}
        value=""
        onChange={onChange}
        placeholder="Batch"
        searchPlaceholder="Search Batch"
        emptyText="No Batch Found"
        leadingOption={{ label: 'Batch', value: '' }}
        testID="batch-dropdown"
      />,
    );
    fireEvent.press(screen.getByTestId('batch-dropdown'));
    await settleModal();
    // Rows are found by a test ID, which for these options equals both label and value.
    fireEvent.press(screen.getByTestId('LOT-B'));
    expect(onChange).toHaveBeenCalledWith('LOT-B');
  });

  it('searches the labels literally and says when nothing matches', async () => {
    render(
      <SearchableDropdown
        options={OPTIONS}
        value=""
        onChange={jest.fn()}
        placeholder="Batch"
        searchPlaceholder="Search Batch"
        emptyText="No Batch Found"
        testID="batch-dropdown"
      />,
    );
    fireEvent.press(screen.getByTestId('batch-dropdown'));
    await settleModal();
    // Lower case and an unclosed bracket: as a regular expression "(a" would throw, while a
    // literal search that ignores case finds "LOT (A)" and leaves out "LOT-B".
    fireEvent.changeText(screen.getByPlaceholderText('Search Batch'), '(a');
    await settleModal();
    expect(screen.getByTestId('LOT (A)')).toBeOnTheScreen();
    expect(screen.queryByTestId('LOT-B')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Search Batch'), 'zz');
    await settleModal();
    expect(screen.getByText('No Batch Found')).toBeOnTheScreen();
  });
  it('offers a short fixed list without a search box, named by its own label', async () => {
    const onChange = jest.fn();
    render(
      <SearchableDropdown
        options={[
          { label: 'Update', value: 'update' },
          { label: 'Add', value: 'add' },
        ]}
        value="update"
        onChange={onChange}
        placeholder="Update"
        accessibilityLabel="Stock change"
        searchPlaceholder="Search"
        searchable={false}
      />,
    );
    // No `testID` is passed here, so the control is reached by its accessibility label, which
    // differs from the "Update" it shows.
    fireEvent.press(screen.getByLabelText('Stock change'));
    await settleModal();
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    fireEvent.press(screen.getByLabelText('Add'));
    expect(onChange).toHaveBeenCalledWith('add');
  });
});

describe('ConfirmDialog', () => {
  it('runs the chosen button once and closes', async () => {
    const no = jest.fn();
    const yes = jest.fn();
    const onDismiss = jest.fn();
    render(
      <ConfirmDialog
        isVisible
        title="Stop Picking"
        message="Do you want to update picked items on server?"
        choices={[
          { label: 'No', destructive: true, onPress: no },
          { label: 'Yes', onPress: yes },
        ]}
        onDismiss={onDismiss}
      />,
    );
    await settleModal();
    expect(screen.getByText('Do you want to update picked items on server?')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Yes'));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(no).not.toHaveBeenCalled();
    // The handler and the dismissal are separate callbacks: one press has to call both, once each,
    // while `isVisible` stays the caller's to change.
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('dialog buttons', () => {
  /** The look of a button: its box and its text. */
  function look(name: string) {
    // A Pressable's style may be a function of its pressed state. Calling it with an empty object
    // leaves `pressed` undefined, which gives the look at rest.
    const button = screen.getByRole('button', { name });
    const { backgroundColor, borderWidth, flex, minHeight } = StyleSheet.flatten(
      typeof button.props.style === 'function' ? button.props.style({}) : button.props.style,
    );
    const { color, fontWeight } = StyleSheet.flatten(within(button).getByText(name).props.style);
    // The comparison covers these six properties; a difference in margin or corner radius would
    // not show up.
    return { backgroundColor, borderWidth, flex, minHeight, color, fontWeight };
  }

  it('a confirmation and an options card give their way out one look', async () => {
    render(
      <ConfirmDialog
        isVisible
        title="Stop Picking"
        message="Do you want to update picked items on server?"
        choices={[{ label: 'Cancel', onPress: jest.fn() }]}
        onDismiss={jest.fn()}
      />,
    );
    await settleModal();
    const confirming = look('Cancel');
    // The first dialog has to go before the second is rendered, since `getByRole` throws when two
    // Cancel buttons match.
    screen.unmount();

    render(
      <RadioOptionsModal
        isVisible
        title="SORT BY"
        options={[{ value: 'sku', label: 'SKU' }]}
        marked={null}
        onMark={jest.fn()}
        onApply={jest.fn()}
        onCancel={jest.fn()}
      />,
    );
    await settleModal();
    expect(look('Cancel')).toEqual(confirming);
    // `toEqual` treats undefined properties as equal, so two buttons without a minimum height
    // would pass the line above. This one demands a real number.
    expect(confirming.minHeight).toBeGreaterThanOrEqual(48);
  });
});
