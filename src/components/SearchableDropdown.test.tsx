/*
 * Exercises the drop-down as a user would: it renders the field, opens it by press or key, then
 * searches, moves or dismisses, and checks the callbacks and the list left on screen. One render
 * helper supplies the same field throughout, so a block differs from the others by its platform
 * and by how it drives the list. Layout is stubbed and the platform set before rendering, because
 * both are read as the component renders. The lookup helpers query the tree again at each call, so
 * they follow the list as it opens, filters and closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Modal, Platform, StyleSheet } from 'react-native';

import { stubDropdownLayout } from '@/testing/dropdown';
import { SearchableDropdown } from './SearchableDropdown';

/**
 * With the leading option in front, these sit at indexes 1 to 3 of the unfiltered list, so the
 * chosen B-01-02 is at index 2. The key tests below count from there.
 */
const OPTIONS = [
  { label: 'A-02-01', value: 'A-02-01' },
  { label: 'B-01-02', value: 'B-01-02' },
  { label: 'C-07-03', value: 'C-07-03' },
];

/**
 * The value is fixed at B-01-02: a choice reaches onChange but never comes back as a new value.
 * Leaving out searchable gives a list with a search box.
 */
function renderLocation(
  props: { onChange?: () => void; onClose?: () => void; searchable?: boolean } = {},
) {
  render(
    <SearchableDropdown
      options={OPTIONS}
      value="B-01-02"
      onChange={props.onChange ?? jest.fn()}
      onClose={props.onClose}
      searchable={props.searchable}
      placeholder="Select Location"
      accessibilityLabel="Location"
      searchPlaceholder="Search Location"
      emptyText="No Location Found"
      leadingOption={{ label: 'Select Location', value: '' }}
      testID="location-dropdown"
      maxHeight={200}
    />,
  );
}

const combobox = () => screen.getByRole('combobox', { name: 'Location' });
const expanded = () => combobox().props.accessibilityState.expanded;
const listBox = () => StyleSheet.flatten(screen.getByTestId('dropdown-list').props.style);
/**
 * Only host elements, whose type is a string, are counted. The Pressable component carries the
 * same role as the view it renders, so without this test one option would be listed more than
 * once.
 */
const shownLabels = () =>
  screen.root
    .findAll((node) => typeof node.type === 'string' && node.props.role === 'option')
    .map((node) => node.props.accessibilityLabel);

// Also puts back properties set with replaceProperty, so a Platform.OS of "web" does not leak into
// the next test.
afterEach(() => jest.restoreAllMocks());

describe('SearchableDropdown on a phone', () => {
  // The field stands at y 100, 40 high, in a 300 wide column.
  beforeEach(stubDropdownLayout);

  it('opens under its field, searches the labels and hands back the choice', () => {
    const onChange = jest.fn();
    const onClose = jest.fn();
    renderLocation({ onChange, onClose });
    expect(expanded()).toBe(false);

    fireEvent.press(combobox());

    expect(expanded()).toBe(true);
    // The top is the field's y of 100 plus its height of 40 plus the gap of 2. The height limit is
    // the maxHeight passed in, as the room below is larger.
    expect(listBox()).toMatchObject({ top: 142, left: 0, width: 300, maxHeight: 200 });
    expect(shownLabels()).toEqual(['Select Location', 'A-02-01', 'B-01-02', 'C-07-03']);
    expect(screen.getByRole('option', { name: 'B-01-02', selected: true })).toBeOnTheScreen();

    fireEvent.changeText(screen.getByPlaceholderText('Search Location'), 'c-07');
    expect(shownLabels()).toEqual(['C-07-03']);
    fireEvent.press(screen.getByRole('option', { name: 'C-07-03' }));

    expect(onChange).toHaveBeenCalledWith('C-07-03');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(expanded()).toBe(false);
    expect(screen.queryByPlaceholderText('Search Location')).toBeNull();
  });

  it('keeps the list above the on-screen keyboard that its search box brings up', () => {
    // Pins the window at 640 high, so that the room around the field can be worked out exactly:
    // 640 - 140 - 2 = 498 below it before the keyboard shows.
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 360, height: 640, scale: 2, fontScale: 1 });
    renderLocation();
    fireEvent.press(combobox());
    expect(listBox()).toMatchObject({ top: 142 });

    // The keyboard's top at 340 leaves 198 under the field: the list is cut to that.
    act(() => {
      // React Native's Keyboard listeners receive their events through this emitter. The popup
      // reads only the height from the payload, and act applies the resulting state before the
      // list is measured again.
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 300, screenX: 0, screenY: 340, width: 360 },
      });
    });
    expect(listBox()).toMatchObject({ top: 142, maxHeight: 198 });

    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 420, screenX: 0, screenY: 220, width: 360 },
      });
    });
    // Only 78 are left under the field: the list goes over it, in the room there.
    expect(listBox()).toMatchObject({ bottom: 542, maxHeight: 98 });
    // toMatchObject ignores extra properties, so a leftover top would pass the check above, yet
    // together with bottom it would stretch the list between the two.
    expect(listBox().top).toBeUndefined();

    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
    expect(listBox()).toMatchObject({ top: 142, maxHeight: 200 });
  });
});

describe('SearchableDropdown in a browser', () => {
  beforeEach(() => {
    stubDropdownLayout();
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  // The page's elements are the host views.
  const withRole = (role: string) =>
    screen.root.findAll((node) => typeof node.type === 'string' && node.props.role === role);
  // Gives undefined while the list is closed, where a getBy query would throw.
  const listbox = () => withRole('listbox')[0];
  const options = () => withRole('option');

  it('is a combobox that controls its listbox, in a named dialog of options, the chosen one selected', () => {
    renderLocation();
    // Taken while the list is still closed, to show that the id the field announces beforehand is
    // the one the listbox then gets.
    const controls = combobox().props['aria-controls'];
    expect(typeof controls).toBe('string');
    expect(expanded()).toBe(false);
    expect(listbox()).toBeUndefined();

    fireEvent.press(combobox());

    expect(expanded()).toBe(true);
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Location');
    expect(listbox().props.id).toBe(controls);
    expect(listbox().props.accessibilityLabel).toBe('Location');
    // The listbox's children are the options themselves, each a control of its own.
    expect(
      options().map((node) => [node.props.accessible, node.props.accessibilityState.selected]),
    ).toEqual([
      [true, false],
      [true, false],
      [true, true],
      [true, false],
    ]);
  });

  it('hands back the option chosen, closes and clears its search', () => {
    const onChange = jest.fn();
    const onClose = jest.fn();
    renderLocation({ onChange, onClose });
    fireEvent.press(combobox());
    fireEvent.changeText(screen.getByPlaceholderText('Search Location'), 'a-02');
    expect(options().length).toBe(1);

    // The press lands on the text and bubbles up to the option's Pressable, which holds the
    // handler.
    fireEvent.press(screen.getByText('A-02-01'));

    expect(onChange).toHaveBeenCalledWith('A-02-01');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(expanded()).toBe(false);
    fireEvent.press(combobox());
    expect(screen.getByPlaceholderText('Search Location').props.value).toBe('');
    expect(options().length).toBe(4);
  });
});

describe('SearchableDropdown from a keyboard, in a browser', () => {
  beforeEach(() => {
    stubDropdownLayout();
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  /** A key press as React Native Web hands it over: the DOM's key on the event. */
  function press(element: Parameters<typeof fireEvent>[0], key: string, handler = 'keyDown') {
    // Handed back so that a test can tell whether the key's default action was suppressed. The
    // search box listens for keyPress, while the field and the list without a search box listen
    // for keyDown.
    const preventDefault = jest.fn();
    fireEvent(element, handler, { nativeEvent: { key }, preventDefault });
    return preventDefault;
  }
  const search = () => screen.getByPlaceholderText('Search Location');
  const activeLabel = (): string | undefined => {
    const id = search().props['aria-activedescendant'];
    if (id === undefined) return undefined;
    // find throws unless exactly one element matches, so an active descendant id that points at no
    // option fails the test.
    return screen.root.find((node) => typeof node.type === 'string' && node.props.id === id).props
      .accessibilityLabel;
  };

  it.each([
    { name: 'Down', key: 'ArrowDown', onto: 'B-01-02' },
    { name: 'Space', key: ' ', onto: 'B-01-02' },
    { name: 'Up', key: 'ArrowUp', onto: 'Select Location' },
    { name: 'Home', key: 'Home', onto: 'Select Location' },
    { name: 'End', key: 'End', onto: 'C-07-03' },
  ])('opens on $name onto $onto', ({ key, onto }) => {
    renderLocation();
    // Suppressing the default matters because these keys would otherwise scroll the page.
    expect(press(combobox(), key)).toHaveBeenCalled();
    expect(expanded()).toBe(true);
    expect(search().props.role).toBe('combobox');
    expect(search().props['aria-controls']).toBe(combobox().props['aria-controls']);
    expect(activeLabel()).toBe(onto);
  });

  it('moves the active option with the arrows from the search box and chooses it with Enter', () => {
    const onChange = jest.fn();
    renderLocation({ onChange });
    press(combobox(), 'ArrowDown');

    // From index 2 the presses go to 3, stay at 3 because the index is capped at count - 1, then
    // go back to 2 and 1, which is A-02-01.
    press(search(), 'ArrowDown', 'keyPress');
    expect(activeLabel()).toBe('C-07-03');
    // The last option stays active; the list does not wrap round.
    press(search(), 'ArrowDown', 'keyPress');
    expect(activeLabel()).toBe('C-07-03');
    press(search(), 'ArrowUp', 'keyPress');
    press(search(), 'ArrowUp', 'keyPress');
    expect(activeLabel()).toBe('A-02-01');
    // Home and End are the search text's own.
    expect(press(search(), 'End', 'keyPress')).not.toHaveBeenCalled();
    expect(activeLabel()).toBe('A-02-01');

    press(search(), 'Enter', 'keyPress');
    expect(onChange).toHaveBeenCalledWith('A-02-01');
    expect(expanded()).toBe(false);
  });

  it('starts a new search with no option active, and Enter then chooses nothing', () => {
    const onChange = jest.fn();
    renderLocation({ onChange });
    press(combobox(), 'ArrowDown');
    // Every location contains a 0 but "Select Location" does not, so the leading option drops out
    // and A-02-01 becomes index 0. With nothing active the index is -1, and the later ArrowDown
    // moves it to 0.
    fireEvent.changeText(search(), '0');
    expect(activeLabel()).toBeUndefined();
    // Enter is still suppressed with no active option, so it never acts outside the search box.
    expect(press(search(), 'Enter', 'keyPress')).toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();

    press(search(), 'ArrowDown', 'keyPress');
    expect(activeLabel()).toBe('A-02-01');
  });

  it('without a search box, moves over the options and chooses with Space', () => {
    const onChange = jest.fn();
    renderLocation({ onChange, searchable: false });
    // End opens at index 3, the two ups lead to 1, Home to 0 and the last down to 1, A-02-01.
    // Unlike in the search box, Home moves the active option here.
    press(combobox(), 'End');
    const list = screen.getByTestId('dropdown-list');
    press(list, 'ArrowUp');
    press(list, 'ArrowUp');
    press(list, 'Home');
    press(list, 'ArrowDown');

    expect(press(list, ' ')).toHaveBeenCalled();
    expect(onChange).toHaveBeenCalledWith('A-02-01');
    expect(expanded()).toBe(false);
  });
});

describe('SearchableDropdown closed without a choice', () => {
  beforeEach(stubDropdownLayout);

  // Modal reports both the phone's Back and the browser's Escape through onRequestClose, so one
  // event serves for either.
  const requestClose = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  const tapBeside = () => fireEvent.press(screen.getByTestId('dropdown-backdrop'));

  it.each<[string, typeof Platform.OS, () => void]>([
    ['Back on a phone', 'android', requestClose],
    ['a tap beside the list on a phone', 'android', tapBeside],
    ['Escape in a browser', 'web', requestClose],
    ['a click beside the list in a browser', 'web', tapBeside],
  ])('says when the search matches nothing, and closes on %s', (_, os, dismiss) => {
    jest.replaceProperty(Platform, 'OS', os);
    const onChange = jest.fn();
    const onClose = jest.fn();
    renderLocation({ onChange, onClose });
    fireEvent.press(combobox());
    fireEvent.changeText(screen.getByPlaceholderText('Search Location'), 'zz');
    // The search filters the leading option too, which leaves the list empty and brings up the
    // empty text.
    expect(shownLabels()).toEqual([]);
    expect(screen.getByText('No Location Found')).toBeOnTheScreen();

    dismiss();

    expect(expanded()).toBe(false);
    expect(screen.queryByText('No Location Found')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    // onClose reports the closing itself, with or without a choice, and must fire once for each.
    expect(onClose).toHaveBeenCalledTimes(1);
    // The next opening starts with an empty search.
    fireEvent.press(combobox());
    expect(screen.getByPlaceholderText('Search Location').props.value).toBe('');
  });
});
