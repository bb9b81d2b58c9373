/*
 * Tests the search field through a small screen that keeps its text and reads scanner mode from
 * the stored setting. A test opens that screen with openWithSetting, fires the text, key, submit
 * or press events a scanner or worker would cause, and checks the field's props and the calls it
 * makes. Focus is observed through spies on the input's methods, and fake timers place the delayed
 * refocus exactly. The setting has to be stored before the render, and the field is looked up
 * afresh after a change because its props are replaced.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard, Platform, StyleSheet, TextInput } from 'react-native';

import { setData, STORAGE_KEYS, whenIdle } from '@/core/storage';
import { COLORS, FOCUS_RING } from '../theme';
import { ScannerSearchField, type ScannerSearchFieldProps } from './ScannerSearchField';
import { useScannerMode } from './useScannerMode';

type InputMethods = { focus: () => void; blur: () => void };
const inputPrototype = TextInput.prototype as unknown as InputMethods;

let focus: jest.SpyInstance;
let blur: jest.SpyInstance;
let dismiss: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The test renderer's text input already has mock methods; spying returns them, so their
  // calls are cleared for every test.
  focus = jest.spyOn(inputPrototype, 'focus');
  blur = jest.spyOn(inputPrototype, 'blur');
  focus.mockClear();
  blur.mockClear();
  dismiss = jest.spyOn(Keyboard, 'dismiss');
});

afterEach(() => {
  // This also puts back a Platform.OS replaced within a test, so a browser case does not leak into
  // the next one.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The screen owns the text, so a test cannot pass value or onChangeText; the other props, the
 * scanner mode included, override the screen's own because they are spread last.
 */
type ScreenProps = Partial<Omit<ScannerSearchFieldProps, 'value' | 'onChangeText'>>;

/** A search screen in miniature: it reads scanner mode and keeps the field's text. */
function SearchScreen(props: ScreenProps) {
  const mode = useScannerMode();
  const [text, setText] = useState('');
  return (
    <ScannerSearchField noun="item" value={text} onChangeText={setText} scanner={mode} {...props} />
  );
}

/**
 * Opens the screen with the setting on, off or, for null, not written at all. It does not advance
 * the fake clock, so a test that counts milliseconds starts from zero after it.
 */
async function openWithSetting(bluetoothScanner: boolean | null, props: ScreenProps = {}) {
  if (bluetoothScanner !== null) setData(STORAGE_KEYS.bluetoothScanner, bluetoothScanner);
  await whenIdle();
  render(<SearchScreen {...props} />);
  // Waiting inside act lets state updates that follow from storage reach the screen before the
  // test looks at it.
  await act(async () => {
    await whenIdle();
  });
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Matches both placeholders, so the same lookup works before and after the toggle. It finds
 * nothing when a test sets a fixed placeholder.
 */
const field = () => screen.getByPlaceholderText(/^(Scan|Search) item$/);

describe('ScannerSearchField in camera mode', () => {
  it.each([
    ['off', false],
    ['never set', null],
  ])(
    'with the setting %s: "Search item", keyboard allowed, no toggle, no focus taken',
    async (_label, setting) => {
      await openWithSetting(setting);
      // Time passes before the check so that a delayed focus would be caught too, not just an
      // immediate one.
      advance(500);
      expect(field().props.placeholder).toBe('Search item');
      expect(field().props.showSoftInputOnFocus).toBe(true);
      expect(screen.queryByLabelText('Switch keyboard')).toBeNull();
      expect(focus).not.toHaveBeenCalled();
    },
  );
});

describe('ScannerSearchField in scanner mode', () => {
  it('shows "Scan item", holds the keyboard back and takes the focus 100 ms after the mode is set', async () => {
    await openWithSetting(true, { focusDelayMs: 100 });
    expect(field().props.placeholder).toBe('Scan item');
    expect(field().props.showSoftInputOnFocus).toBe(false);
    expect(screen.getByLabelText('Switch keyboard')).toBeTruthy();
    // At 99 ms the focus must still be untouched; the one millisecond after it completes the 100
    // ms delay.
    advance(99);
    expect(focus).not.toHaveBeenCalled();
    advance(1);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('takes the focus at once when no delay is given', async () => {
    await openWithSetting(true);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('leaves the focus alone on first show where the screen says so', async () => {
    await openWithSetting(true, { focusOnShow: false });
    advance(500);
    expect(focus).not.toHaveBeenCalled();
  });

  it('the toggle brings the keyboard, hides it again, and clears the field each time', async () => {
    const onCleared = jest.fn();
    await openWithSetting(true, { onCleared });
    // Opening the screen has already taken the focus once; clearing that call lets the counts
    // below stand for the toggle alone.
    focus.mockClear();

    fireEvent.changeText(field(), '4006381333931');
    expect(field().props.value).toBe('4006381333931');

    // First press: keyboard allowed.
    fireEvent.press(screen.getByLabelText('Switch keyboard'));
    expect(blur).toHaveBeenCalledTimes(1);
    expect(field().props.value).toBe('');
    expect(onCleared).toHaveBeenCalledTimes(1);
    expect(field().props.placeholder).toBe('Search item');
    expect(field().props.showSoftInputOnFocus).toBe(true);
    expect(dismiss).not.toHaveBeenCalled();
    // The field is blurred at the press and focused again 100 ms later, so the new keyboard
    // setting is in place when the focus returns.
    advance(99);
    expect(focus).not.toHaveBeenCalled();
    advance(1);
    expect(focus).toHaveBeenCalledTimes(1);

    // Second press: keyboard held back again and dismissed.
    fireEvent.changeText(field(), 'SKU-1');
    fireEvent.press(screen.getByLabelText('Switch keyboard'));
    expect(field().props.value).toBe('');
    expect(onCleared).toHaveBeenCalledTimes(2);
    expect(field().props.placeholder).toBe('Scan item');
    expect(field().props.showSoftInputOnFocus).toBe(false);
    expect(dismiss).toHaveBeenCalledTimes(1);
    advance(100);
    expect(focus).toHaveBeenCalledTimes(2);
  });

  it('the toggle pictures the mode it switches to: a keyboard while keys are held back, a barcode while they are allowed', async () => {
    // The picture is hidden from screen readers; the button's label speaks for it.
    const PICTURE = { includeHiddenElements: true };
    await openWithSetting(true);
    const toggle = screen.getByLabelText('Switch keyboard');
    // The plain query must miss the picture and the one including hidden elements must find it:
    // together they show it is drawn but not read out.
    expect(within(toggle).queryByTestId('scanner-icon-keyboard')).toBeNull();
    expect(within(toggle).getByTestId('scanner-icon-keyboard', PICTURE)).toBeTruthy();
    expect(within(toggle).queryByTestId('scanner-icon-barcode', PICTURE)).toBeNull();

    fireEvent.press(toggle);
    expect(within(toggle).getByTestId('scanner-icon-barcode', PICTURE)).toBeTruthy();
    expect(within(toggle).queryByTestId('scanner-icon-keyboard', PICTURE)).toBeNull();
  });

  it('a fixed placeholder replaces the Scan/Search rule', async () => {
    await openWithSetting(true, { placeholder: 'Search Location/Batch' });
    expect(screen.getByPlaceholderText('Search Location/Batch')).toBeTruthy();
    // In scanner mode the toggle would turn "Scan item" into "Search item"; a fixed text has to
    // survive the same press.
    fireEvent.press(screen.getByLabelText('Switch keyboard'));
    expect(screen.getByPlaceholderText('Search Location/Batch')).toBeTruthy();
  });

  it('a pending refocus does not reach a screen that has gone', async () => {
    await openWithSetting(true);
    focus.mockClear();
    fireEvent.press(screen.getByLabelText('Switch keyboard'));
    screen.unmount();
    // The refocus was due 100 ms after the press, so 200 ms takes the clock well past it with the
    // screen already unmounted.
    advance(200);
    expect(focus).not.toHaveBeenCalled();
  });
});

describe('ScannerSearchField with a scanner that ends each code with Enter or Tab', () => {
  it('hands a code ended by Enter over at once, shows it, and lets the next scan replace it', async () => {
    const onSubmitCode = jest.fn();
    await openWithSetting(true, { onSubmitCode });
    expect(field().props.submitBehavior).toBe('submit');

    // A scanner whose Enter reaches the text, and one whose Enter is a submit.
    fireEvent.changeText(field(), 'PO-1001\n');
    // The newline ends the code and is stripped from it. The code stays in the field, so the
    // worker can see what was scanned.
    expect(onSubmitCode.mock.calls).toEqual([['PO-1001']]);
    expect(field().props.value).toBe('PO-1001');

    // The next scan's first character lands after the shown code and replaces it.
    fireEvent.changeText(field(), 'PO-1001P');
    // The field still held "PO-1001", so the changed text "PO-1001P" is cut down to the "P" that
    // is new. Without this the next code would be joined to the last one.
    expect(field().props.value).toBe('P');
    fireEvent.changeText(field(), 'PO-1002');
    expect(field().props.value).toBe('PO-1002');
    // Here no newline reaches the text; the end of the code comes as a submit event carrying it.
    // The call list is cumulative, so it also shows that the first code was not handed over twice.
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'PO-1002' } });
    expect(onSubmitCode.mock.calls).toEqual([['PO-1001'], ['PO-1002']]);
  });

  it('ends a code at Tab in scanner mode, but lets Tab move on from an empty field', async () => {
    const onSubmitCode = jest.fn();
    await openWithSetting(true, { onSubmitCode });
    const emptyTab = jest.fn();
    // With nothing typed the default is left alone, so a keyboard user can tab past the field.
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Tab' }, preventDefault: emptyTab });
    expect(emptyTab).not.toHaveBeenCalled();

    fireEvent.changeText(field(), 'SKU-7');
    const tab = jest.fn();
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Tab' }, preventDefault: tab });
    expect(tab).toHaveBeenCalled();
    expect(onSubmitCode.mock.calls).toEqual([['SKU-7']]);
  });

  // The last column says whether the key press itself ends the code. On Android it must not, since
  // the submit event that follows would hand the same code over a second time.
  it.each([
    [
      'in a browser ends the code with the default stopped, so the field keeps the focus',
      'web',
      true,
    ],
    ['on Android is left to submitEditing', 'android', false],
  ] as const)('an Enter key press %s', async (_case, os, atKeyPress) => {
    // Replaced before the screen opens, so the field is rendered for this platform from the start.
    jest.replaceProperty(Platform, 'OS', os);
    const onSubmitCode = jest.fn();
    await openWithSetting(true, { onSubmitCode });
    fireEvent.changeText(field(), 'PO-1001');
    const preventDefault = jest.fn();
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault });
    expect(preventDefault).toHaveBeenCalledTimes(atKeyPress ? 1 : 0);
    expect(onSubmitCode.mock.calls).toEqual(atKeyPress ? [['PO-1001']] : []);
    // The next scan replaces the code on show, as after any ended code.
    if (atKeyPress) {
      fireEvent.changeText(field(), 'PO-1001P');
      expect(field().props.value).toBe('P');
    }
  });

  it('leaves Tab to the keyboard in camera mode', async () => {
    const onSubmitCode = jest.fn();
    // With the setting off, typed text is an ordinary search, and Tab must neither be stopped nor
    // hand "bottle" over as a code.
    await openWithSetting(false, { onSubmitCode });
    fireEvent.changeText(field(), 'bottle');
    const tab = jest.fn();
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Tab' }, preventDefault: tab });
    expect(tab).not.toHaveBeenCalled();
    expect(onSubmitCode).not.toHaveBeenCalled();
  });
});

describe('ScannerSearchField focus ring in a browser', () => {
  it("draws the theme's ring round the rounded box while the field has the focus, and none on the input", async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await openWithSetting(true);
    const input = field();
    let box = input.parent;
    // Climbs from the input to the nearest host View, passing over component wrappers, whose type
    // is not the string "View". That View is the box the ring is drawn on.
    while (box !== null && String(box.type) !== 'View') box = box.parent;
    if (box === null) throw new Error('no box round the field');
    const ringOf = (node: NonNullable<typeof box>) => {
      const style = StyleSheet.flatten(node.props.style) as Record<string, unknown>;
      return { width: style.outlineWidth, color: style.outlineColor };
    };

    // A width of zero on the input keeps the browser from drawing its own outline inside the box,
    // so it must stay zero with the focus as well.
    expect(ringOf(input).width).toBe(0);
    expect(ringOf(box).width).toBe(0);
    fireEvent(input, 'focus');
    expect(ringOf(box)).toEqual({ width: FOCUS_RING.outlineWidth, color: COLORS.focus });
    // The ring sits on the element that has the rounded corners, so it is checked that the radius
    // is still there while the ring shows.
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ borderRadius: 8 });
    expect(ringOf(input).width).toBe(0);
    fireEvent(input, 'blur');
    expect(ringOf(box).width).toBe(0);
  });
});
