/*
 * Checks the contract of `Sheet` that the pop-ups build on: which ways of closing it offers, when
 * its content shows, how its dialog is named and whether it opens a window. Each test renders
 * through `renderSheet`, overriding only the props it is about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Platform, Pressable, Text } from 'react-native';

import { Sheet, type SheetProps } from './Sheet';

/**
 * `props` is spread last, so a test can replace any default, as `visible: false` does. Neither
 * close handler is given by default.
 */
function renderSheet(props: Partial<SheetProps> = {}) {
  return render(
    <Sheet visible placement="bottom" name="Apply Tag" testID="sheet" {...props}>
      <Text>Card</Text>
    </Sheet>,
  );
}

/**
 * Counts only Modals that are really showing, since one that is mounted but not visible opens no
 * window.
 */
const shownModals = () =>
  screen.UNSAFE_queryAllByType(Modal).filter((modal) => modal.props.visible === true);

describe('Sheet', () => {
  it('closes on a backdrop tap and on the back button when given both', () => {
    const onBackdropPress = jest.fn();
    const onRequestClose = jest.fn();
    renderSheet({ onBackdropPress, onRequestClose });

    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(onBackdropPress).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('sheet'), 'requestClose');
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });

  it('has a backdrop that takes no taps, and a back button that does nothing, when not given them', () => {
    renderSheet();
    expect(screen.queryByTestId('sheet-backdrop')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Pressable)).toEqual([]);
    // Android asks whether or not anything listens; the request must not throw.
    expect(() => fireEvent(screen.getByTestId('sheet'), 'requestClose')).not.toThrow();
    expect(screen.getByText('Card')).toBeOnTheScreen();
  });

  it('shows nothing while hidden', () => {
    renderSheet({ visible: false });
    expect(screen.queryByText('Card')).toBeNull();
  });

  // The label is expected in a browser only; on Android the same `name` must leave `aria-label`
  // undefined.
  it.each([
    ['web', 'Apply Tag'],
    ['android', undefined],
  ])('names its dialog on %s as %s', (os, name) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    renderSheet();
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe(name);
  });

  it('opens no window of its own when it is not to cover the screen', () => {
    renderSheet({ coverScreen: false });
    expect(shownModals()).toEqual([]);
    expect(screen.getByText('Card')).toBeOnTheScreen();
  });
});
