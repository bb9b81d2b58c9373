// The switch at the target size: the phone build grows the platform switch's touch
// area to the target, and the browser build is itself a switch control of that size.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { ToggleSwitch } from './ToggleSwitch';
import { ToggleSwitch as WebToggleSwitch } from './ToggleSwitch.web';
import { MIN_TARGET } from './theme';

describe('ToggleSwitch on a phone', () => {
  // The test renderer does no layout of its own, so hitSlop stays undefined until the layout event
  // is fired by hand. The component then adds half the missing length on either side: for the 40
  // wide switch, left and right are both (MIN_TARGET - 40) / 2, which brings the sum back to
  // MIN_TARGET. The exact equality needs a target no smaller than 40, because a negative slop is
  // cut to 0.
  it('grows the switch touch area to the target size once it is laid out', () => {
    render(<ToggleSwitch accessibilityLabel="Move to next item" value={false} />);
    const control = screen.getByLabelText('Move to next item');
    fireEvent(control, 'layout', { nativeEvent: { layout: { width: 40, height: 30 } } });
    const slop = screen.UNSAFE_getByType(Switch).props.hitSlop;
    expect(40 + slop.left + slop.right).toBe(MIN_TARGET);
    expect(30 + slop.top + slop.bottom).toBe(MIN_TARGET);
  });

  it('passes the change on as the platform switch does', () => {
    const onValueChange = jest.fn();
    render(
      <ToggleSwitch accessibilityLabel="Move to next item" value onValueChange={onValueChange} />,
    );
    fireEvent(screen.getByLabelText('Move to next item'), 'valueChange', false);
    expect(onValueChange).toHaveBeenCalledWith(false);
  });
});

describe('ToggleSwitch in a browser', () => {
  const keyDown = (key: string) => ({ nativeEvent: { key }, preventDefault: jest.fn() });

  // The columns are the label, the value rendered and the value the handler must be given.
  it.each([
    ['off', false, true],
    ['on', true, false],
  ])('when %s, is a checked-state switch and a press or Space flips it', (_, value, next) => {
    const onValueChange = jest.fn();
    render(
      <WebToggleSwitch
        accessibilityLabel="Use bluetooth barcode scanner"
        value={value}
        onValueChange={onValueChange}
      />,
    );
    const control = screen.getByRole('switch', {
      name: 'Use bluetooth barcode scanner',
      checked: value,
    });

    fireEvent.press(control);
    const space = keyDown(' ');
    fireEvent(control, 'keyDown', space);
    // Any key but Space has to return before the flip; if this one got through, the list below
    // would hold three calls.
    fireEvent(control, 'keyDown', keyDown('a'));

    // The switch keeps no state and is not rendered again here, so the press and Space both ask
    // for the same next value.
    expect(onValueChange.mock.calls).toEqual([[next], [next]]);
    expect(space.preventDefault).toHaveBeenCalled();
  });

  // Space comes in through onKeyDown, which does not look at disabled itself; the check inside
  // flip is what stops it.
  it('is never flipped while disabled', () => {
    const onValueChange = jest.fn();
    render(
      <WebToggleSwitch accessibilityLabel="Is Default?" disabled onValueChange={onValueChange} />,
    );
    const control = screen.getByRole('switch', { name: 'Is Default?' });
    fireEvent.press(control);
    fireEvent(control, 'keyDown', keyDown(' '));
    expect(onValueChange).not.toHaveBeenCalled();
  });

  it('has a box of at least the target size', () => {
    render(<WebToggleSwitch accessibilityLabel="Is Default?" />);
    const box = screen.getByRole('switch', { name: 'Is Default?' });
    // The style is a nested array whose last entry is undefined here. Flattening and merging from
    // left to right lets later parts win, and spreading undefined adds nothing.
    const flat = [box.props.style].flat(Infinity).reduce((all, part) => ({ ...all, ...part }), {});
    expect(flat.minWidth).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(flat.minHeight).toBeGreaterThanOrEqual(MIN_TARGET);
  });
});
