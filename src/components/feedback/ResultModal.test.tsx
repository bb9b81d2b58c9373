/*
 * Exercises the result pop-up on its own and through `useResultModal`, with React Native Testing
 * Library on fake timers. The looks and screen reader groups render `ResultModal` directly and
 * change its props; the hook's group goes through `Harness`, where a press calls `show` and the
 * hook's `modalProps` drive the real pop-up. Time moves only by `advance`, so the sums of its
 * arguments are the clock that hiding is measured against. The last group replaces `Platform.OS`
 * with "web" to reach the focus handling that phones skip.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import Ionicons from '../icons/Ionicons';
import { COLORS, FOCUS_RING } from '../theme';
import { boldLead, ResultModal } from './ResultModal';
import { advance } from '@/testing/timers';
import { useResultModal, type ShowResultOptions } from './useResultModal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ResultModal looks', () => {
  // The empty type belongs here because only "SUCCESS" picks the success look: '' falls through to
  // the red cross labelled "Failure", just as "ERROR" does.
  it.each([
    ['SUCCESS', 'Success', 'checkmark-circle', COLORS.success],
    ['ERROR', 'Failure', 'close-circle', COLORS.danger],
    ['', 'Failure', 'close-circle', COLORS.danger],
  ])('type "%s" shows the %s look', async (type, label, icon, color) => {
    render(<ResultModal isVisible type={type} data="Message" />);
    await act(async () => {}); // the icon font finishes loading
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.UNSAFE_getByType(Ionicons).props).toEqual(
      expect.objectContaining({ name: icon, color, size: 40 }),
    );
  });

  it('keeps the bold code run of a rich message', () => {
    render(
      <ResultModal
        isVisible
        type="ERROR"
        data={boldLead('4006381333931', 'Wrong Item Scanned, Please try again.')}
      />,
    );
    const code = screen.getByText('4006381333931');
    expect(StyleSheet.flatten(code.props.style).fontWeight).toBe('bold');
    expect(screen.getByText(/Wrong Item Scanned, Please try again\./)).toBeTruthy();
  });
});

/**
 * The hook can only run inside a component, so this one joins it to a button and the pop-up.
 * `options` goes to `show` unchanged, which lets each test choose its own `onHidden` or
 * `hideAfterMs`.
 */
function Harness({ options, onShow }: { options?: ShowResultOptions; onShow?: () => void }) {
  const result = useResultModal();
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          onShow?.();
          result.show('ERROR', 'Invalid barcode', options);
        }}
      >
        <Text>Scan</Text>
      </Pressable>
      <ResultModal {...result.modalProps} />
    </View>
  );
}

describe('useResultModal', () => {
  it('shows the pop-up for 3000 ms, then hides it and reports that it is gone', async () => {
    const onHidden = jest.fn();
    render(<Harness options={{ onHidden }} />);
    fireEvent.press(screen.getByText('Scan'));
    expect(screen.getByText('Invalid barcode')).toBeTruthy();

    // One millisecond short of the limit, so that with the single step below the two checks pin
    // the hide time to exactly 3000 ms.
    await advance(2999);
    expect(onHidden).not.toHaveBeenCalled();
    expect(screen.getByText('Invalid barcode')).toBeTruthy();

    await advance(1);
    expect(onHidden).toHaveBeenCalledTimes(1);
    // The callback is checked at 3000 ms but the text only 2000 ms later, so the card need not
    // leave the tree at the same moment as `onHidden` runs.
    await advance(2000);
    expect(screen.queryByText('Invalid barcode')).toBeNull();
  });

  it('a new showing restarts the time instead of hiding early', async () => {
    const onHidden = jest.fn();
    render(<Harness options={{ onHidden }} />);
    fireEvent.press(screen.getByText('Scan'));
    await advance(2000);
    fireEvent.press(screen.getByText('Scan'));
    // Now 4000 ms after the first press and 2000 ms after the second. A timer left over from the
    // first showing would have fired at 3000 ms; the restarted one is due at 5000 ms, which the
    // last step reaches.
    await advance(2000);
    expect(onHidden).not.toHaveBeenCalled();
    await advance(1000);
    expect(onHidden).toHaveBeenCalledTimes(1);
  });

  it('stays up with no hide time until the screen hides it', async () => {
    render(<Harness options={{ hideAfterMs: null }} />);
    fireEvent.press(screen.getByText('Scan'));
    await advance(10000);
    expect(screen.getByText('Invalid barcode')).toBeTruthy();
  });

  it('is not hidden by a backdrop tap or the back button', async () => {
    const onHidden = jest.fn();
    render(<Harness options={{ onHidden }} />);
    fireEvent.press(screen.getByText('Scan'));
    await advance(600);
    // The backdrop is no touchable at all (nor a stop for the keyboard focus).
    expect(screen.UNSAFE_queryByType(TouchableWithoutFeedback)).toBeNull();
    // The back button arrives as the Modal's `requestClose` event. The steps then add up to 600 +
    // 2000 = 2600 ms with the pop-up still there, and the final 400 ms reach 3000 ms, which shows
    // that the request neither closed it nor moved its hide time.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await advance(2000);
    expect(screen.getByText('Invalid barcode')).toBeTruthy();
    expect(onHidden).not.toHaveBeenCalled();
    await advance(400);
    expect(onHidden).toHaveBeenCalledTimes(1);
  });

  it('does nothing when its time runs out after the screen has gone', async () => {
    const onHidden = jest.fn();
    const { unmount } = render(<Harness options={{ onHidden }} />);
    fireEvent.press(screen.getByText('Scan'));
    unmount();
    // Well past the 3000 ms at which the callback would have run had the screen stayed mounted.
    await advance(5000);
    expect(onHidden).not.toHaveBeenCalled();
  });
});

describe('ResultModal for screen readers', () => {
  // The `AccessibilityInfo` mocks are shared by the whole file and earlier tests also show
  // pop-ups, so their recorded calls must go before calls are counted or ruled out here.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['a failure at once', 'ERROR', 'Invalid barcode', 'Invalid barcode', 'assertive'],
    [
      'a rich failure as one line',
      'ERROR',
      boldLead('4006381333931', 'Wrong Item Scanned, Please try again.'),
      '4006381333931 Wrong Item Scanned, Please try again.',
      'assertive',
    ],
    [
      'a success in its turn',
      'SUCCESS',
      'PL-0901 updated successfully.',
      'PL-0901 updated successfully.',
      'polite',
    ],
  ])('announces %s', (_case, type, data, spoken, politeness) => {
    // Starts hidden so that the announcement can only come from the change to visible, not from
    // mounting.
    const { rerender } = render(<ResultModal isVisible={false} type="" data="" />);
    expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
    rerender(<ResultModal isVisible type={type} data={data} />);
    if (politeness === 'assertive') {
      expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(spoken);
      expect(AccessibilityInfo.announceForAccessibilityWithOptions).not.toHaveBeenCalled();
    } else {
      expect(AccessibilityInfo.announceForAccessibilityWithOptions).toHaveBeenCalledWith(spoken, {
        queue: true,
      });
      expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
    }
  });

  // The announcing effect depends on visibility, the spoken text and the look, so a second render
  // with equal props does not run it again, and hiding returns before it announces. Three renders
  // therefore give one call.
  it('says nothing while hidden, and each showing once', () => {
    const { rerender } = render(<ResultModal isVisible type="ERROR" data="Invalid barcode" />);
    rerender(<ResultModal isVisible type="ERROR" data="Invalid barcode" />);
    rerender(<ResultModal isVisible={false} type="" data="" />);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledTimes(1);
  });

  it('is a dialog held modal for screen readers, its look named', () => {
    render(<ResultModal isVisible type="ERROR" data="Invalid barcode" />);
    expect(screen.getByTestId('result-modal')).toHaveProp('accessibilityViewIsModal', true);
    expect(screen.getByRole('img', { name: 'Failure' })).toBeTruthy();
  });
});

describe('ResultModal focus in a browser', () => {
  // `ResultModal` reads `Platform.OS` while rendering, so replacing it before each render is
  // enough. Values worked out on import, such as the bottom gap in `PopupCard`, keep the original
  // platform.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it("takes the focus on its card, ringed in the theme's focus style round the card's corners", () => {
    const focus = jest.spyOn(View.prototype as unknown as { focus(): void }, 'focus');
    render(<ResultModal isVisible type="ERROR" data="Invalid barcode" />);
    const card = screen.getByTestId('result-modal');
    // `mock.contexts` holds the `this` of each call, that is, the View that was focused; matching
    // its `testID` proves that it was the card and not some other View.
    expect(focus.mock.contexts).toContainEqual(
      expect.objectContaining({ props: expect.objectContaining({ testID: 'result-modal' }) }),
    );
    expect(card).toHaveProp('tabIndex', -1);
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ outlineWidth: 0 });

    // The ring follows the card's own focus event, which is fired by hand here, and the card is
    // queried again to read the style after the state change.
    fireEvent(card, 'focus');
    expect(StyleSheet.flatten(screen.getByTestId('result-modal').props.style)).toMatchObject({
      ...FOCUS_RING,
      borderRadius: 10,
    });
    focus.mockRestore();
  });

  it('leaves the focus where it is when asked to, and is read out as an alert', () => {
    const focus = jest.spyOn(View.prototype as unknown as { focus(): void }, 'focus');
    render(<ResultModal isVisible type="ERROR" data="Invalid barcode" keepFocus />);
    expect(focus).not.toHaveBeenCalled();
    expect(screen.getByTestId('result-modal')).toHaveProp('role', 'alert');
    // No window of its own over the screen, which would take a scanner's keys.
    expect(screen.UNSAFE_queryAllByType(Modal).filter((modal) => modal.props.visible)).toEqual([]);
    focus.mockRestore();
  });
});
