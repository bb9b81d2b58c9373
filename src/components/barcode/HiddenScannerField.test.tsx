/*
 * Plays a hardware scanner against the hidden field: text changes and key events go in, and the
 * tests watch which codes come out through onCode. A code ends in one of two ways, by a quiet time
 * without further text or by an end key such as Enter or Tab, and both must hand it over once and
 * leave the field empty. Time runs on fake timers, so a quiet time passes only when a test
 * advances it. The last group counts renders, since a scanner types fast and a render per
 * character would be costly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, Profiler } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';

import { HiddenScannerField } from './HiddenScannerField';
import type { ScannerFieldHandle } from './scannerField';
import { clearEmptiesTypedText } from './testing/clearableInput';

/**
 * Spying on the prototype catches focus calls on whichever TextInput instance the field renders.
 * The cast gives the spy a type that has focus as a plain method.
 */
const inputPrototype = TextInput.prototype as unknown as { focus: () => void };
let focus: jest.SpyInstance;

beforeEach(() => {
  // The fake clock has to be in place before a test renders, or the quiet timer would be set on
  // the real one.
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
  focus = jest.spyOn(inputPrototype, 'focus');
  // spyOn hands back an existing mock if focus already is one, along with its old calls; clearing
  // makes the counts start at zero.
  focus.mockClear();
  clearEmptiesTypedText();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Runs the timers inside act, so that state changed by a timer is rendered before the next
 * expectation.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const scannerInput = () => screen.getByLabelText('Scanner input');
/**
 * The text is the field's whole content after the change, not the characters added: a code that
 * arrives in two parts is typed as '400638' and then '4006381333931'.
 */
const type = (text: string) => fireEvent.changeText(scannerInput(), text);

describe('HiddenScannerField where it is shown', () => {
  it.each(['android', 'web'] as const)(
    'on %s it is a focused field of no size that never shows the keyboard',
    (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      render(<HiddenScannerField active quietMs={300} onCode={jest.fn()} />);
      const input = scannerInput();
      expect(input.props.autoFocus).toBe(true);
      expect(input.props.showSoftInputOnFocus).toBe(false);
      expect(StyleSheet.flatten(input.props.style)).toEqual(
        expect.objectContaining({ width: 0, height: 0 }),
      );
    },
  );

  // Either condition alone removes the field: iOS even in scanner mode, and Android once the mode
  // is off.
  it.each([
    ['on iOS', 'ios', true],
    ['outside scanner mode', 'android', false],
  ] as const)('is not there %s', (_label, os, active) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<HiddenScannerField active={active} quietMs={300} onCode={jest.fn()} />);
    expect(screen.queryByLabelText('Scanner input')).toBeNull();
  });
});

describe('HiddenScannerField focus mark', () => {
  it('says "Scanner ready" while it has the focus, and offers the focus back once it has lost it', () => {
    render(<HiddenScannerField active quietMs={300} onCode={jest.fn()} />);
    // The mark follows the focus and blur events, so the tests fire them by hand instead of
    // relying on a focus() call to produce them.
    fireEvent(scannerInput(), 'focus');
    expect(screen.getByText('Scanner ready')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tap here to scan' })).toBeNull();

    // A tap elsewhere took the focus.
    fireEvent(scannerInput(), 'blur');
    expect(screen.queryByText('Scanner ready')).toBeNull();
    // Forgets earlier focus calls, so the single call counted below is the one made by the press.
    focus.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Tap here to scan' }));
    expect(focus).toHaveBeenCalledTimes(1);
    fireEvent(scannerInput(), 'focus');
    expect(screen.getByText('Scanner ready')).toBeOnTheScreen();
  });
});

describe('HiddenScannerField quiet timer', () => {
  // Each change of text starts the quiet time again. With 300 ms the second burst comes at 250,
  // nothing has been handed over at 549, and the code arrives at 550, which is 250 + 300. Had the
  // timer run on from the first burst, a code would have come at 300.
  it.each([300, 1050])(
    'with %i ms, two bursts closer than the quiet time are one code',
    (quietMs) => {
      const onCode = jest.fn();
      const onScanValueChange = jest.fn();
      render(
        <HiddenScannerField
          active
          quietMs={quietMs}
          onCode={onCode}
          onScanValueChange={onScanValueChange}
        />,
      );

      type('400638');
      advance(quietMs - 50);
      type('4006381333931');
      expect(onScanValueChange).toHaveBeenLastCalledWith('4006381333931');
      advance(quietMs - 1);
      expect(onCode).not.toHaveBeenCalled();

      advance(1);
      expect(onCode).toHaveBeenCalledTimes(1);
      expect(onCode).toHaveBeenCalledWith('4006381333931');
    },
  );

  it('after a code the field is empty and takes the focus again', () => {
    const onCode = jest.fn();
    const onScanValueChange = jest.fn();
    render(
      <HiddenScannerField
        active
        quietMs={300}
        onCode={onCode}
        onScanValueChange={onScanValueChange}
      />,
    );
    type('ABC-1');
    advance(300);
    expect(scannerInput()).toHaveDisplayValue('');
    // A screen that mirrors the text is told of the clearing too, so it does not go on showing the
    // old code.
    expect(onScanValueChange).toHaveBeenLastCalledWith('');
    // One call in all: the focus taken back after the code. The first focus is left to autoFocus
    // and is not counted here.
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('codes more than the quiet time apart are taken one by one', () => {
    const onCode = jest.fn();
    render(<HiddenScannerField active quietMs={300} onCode={onCode} />);
    type('111');
    // Exactly the quiet time is enough to close the first code, so '222' starts a new one.
    advance(300);
    type('222');
    advance(300);
    expect(onCode.mock.calls).toEqual([['111'], ['222']]);
  });

  it('text emptied before the quiet time ends is no code', () => {
    const onCode = jest.fn();
    render(<HiddenScannerField active quietMs={300} onCode={onCode} />);
    type('1');
    // Emptying the field leaves nothing to hand over, and the handler must not be called with an
    // empty code when the time is up.
    type('');
    advance(300);
    expect(onCode).not.toHaveBeenCalled();
  });

  it('clearing the field drops the pending text', () => {
    const onCode = jest.fn();
    const ref = createRef<ScannerFieldHandle>();
    render(<HiddenScannerField ref={ref} active quietMs={300} onCode={onCode} />);
    type('123');
    // Clearing through the ref must do two things: empty the field and keep the text already typed
    // from being handed over later.
    act(() => ref.current?.clear());
    advance(300);
    expect(onCode).not.toHaveBeenCalled();
    expect(scannerInput()).toHaveDisplayValue('');
  });

  it('a pending code does not reach a screen that has gone', () => {
    const onCode = jest.fn();
    const { unmount } = render(<HiddenScannerField active quietMs={1050} onCode={onCode} />);
    type('4006381333931');
    unmount();
    // Goes well past the 1050 ms, so a timer left running after the unmount would have called the
    // handler by now.
    advance(2000);
    expect(onCode).not.toHaveBeenCalled();
  });
});

describe('HiddenScannerField with a scanner that ends each code with Enter or Tab', () => {
  // Returns the preventDefault mock, so a test can tell whether the field stopped the key's
  // default action.
  const keyPress = (key: string, preventDefault = jest.fn()) => {
    fireEvent(scannerInput(), 'keyPress', { nativeEvent: { key }, preventDefault });
    return preventDefault;
  };

  // Here the end mark is part of the text itself. It is cut off before the code is handed over,
  // and the pair \r\n counts as one end, not as a code followed by an empty one.
  it.each([
    ['a newline', '4006381333931\n'],
    ['a carriage return and newline', '4006381333931\r\n'],
    ['a tab', '4006381333931\t'],
  ])('takes the code at once when it ends with %s', (_case, typed) => {
    const onCode = jest.fn();
    render(<HiddenScannerField active quietMs={1050} onCode={onCode} />);
    type(typed);
    expect(onCode.mock.calls).toEqual([['4006381333931']]);
    expect(scannerInput()).toHaveDisplayValue('');
    expect(focus).toHaveBeenCalled();
    // The quiet time that was not needed does not hand the code over twice.
    advance(1050);
    expect(onCode).toHaveBeenCalledTimes(1);
  });

  it('keeps codes apart that come faster than the quiet time, and keeps the focus', () => {
    const onCode = jest.fn();
    render(<HiddenScannerField active quietMs={1050} onCode={onCode} />);
    // With 'submit' the input reports Enter without giving up the focus, so the next code still
    // lands in the field.
    expect(scannerInput().props.submitBehavior).toBe('submit');
    for (const code of ['111', '222', '333']) {
      type(code);
      fireEvent(scannerInput(), 'submitEditing', { nativeEvent: { text: code } });
      // 40 ms is far below the quiet time of 1050, so the timer alone could not part these codes;
      // the submit has to end each of them.
      advance(40);
    }
    expect(onCode.mock.calls).toEqual([['111'], ['222'], ['333']]);
    // A further quiet time shows that no timer from the three codes is still waiting to hand one
    // over again.
    advance(1050);
    expect(onCode).toHaveBeenCalledTimes(3);
  });

  it('ends a code at Tab without letting Tab move the focus away', () => {
    const onCode = jest.fn();
    render(<HiddenScannerField active quietMs={300} onCode={onCode} />);
    type('ABC-9');
    const prevented = keyPress('Tab');
    // By default Tab moves the focus to the next control, and the following code would then miss
    // the field.
    expect(prevented).toHaveBeenCalled();
    expect(onCode.mock.calls).toEqual([['ABC-9']]);
  });

  // A browser would submit at Enter and then blur the field; there the field
  // takes Enter at the key press, with its default stopped.
  it.each([
    ['in a browser', 'web', {}, true],
    ['in a browser, not while an input method composes', 'web', { isComposing: true }, false],
    ['on Android, where submitEditing has it', 'android', {}, false],
  ] as const)('an Enter key press ends the code %s', (_case, os, extra, atKeyPress) => {
    // The last two cases must leave the key alone. While an input method composes, Enter belongs
    // to the composition; on Android the same Enter also arrives as submitEditing, so acting on
    // the key press as well would end the code twice.
    jest.replaceProperty(Platform, 'OS', os);
    const onCode = jest.fn();
    render(<HiddenScannerField active quietMs={1050} onCode={onCode} />);
    type('4006381333931');
    const preventDefault = jest.fn();
    fireEvent(scannerInput(), 'keyPress', {
      nativeEvent: { key: 'Enter', ...extra },
      preventDefault,
    });
    expect(preventDefault).toHaveBeenCalledTimes(atKeyPress ? 1 : 0);
    expect(onCode.mock.calls).toEqual(atKeyPress ? [['4006381333931']] : []);
    if (atKeyPress) expect(scannerInput()).toHaveDisplayValue('');
  });

  // With nothing typed, Tab keeps its default and moves on, so the field does not trap the focus.
  // Submitting the empty field gives no code either.
  it('leaves Tab alone on an empty field, for keyboard users', () => {
    const onCode = jest.fn();
    render(<HiddenScannerField active quietMs={300} onCode={onCode} />);
    expect(keyPress('Tab')).not.toHaveBeenCalled();
    fireEvent(scannerInput(), 'submitEditing', { nativeEvent: { text: '' } });
    expect(onCode).not.toHaveBeenCalled();
  });
});

describe('HiddenScannerField renders', () => {
  const EAN = '4006381333931';

  /** Types `code` a character at a time, as a scanner does, and ends it with `end`. */
  function scanCountingRenders(os: 'android' | 'web', code: string, end: 'Enter' | 'quiet') {
    jest.replaceProperty(Platform, 'OS', os);
    const onCode = jest.fn();
    const onRender = jest.fn();
    render(
      <Profiler id="scanner" onRender={onRender}>
        <HiddenScannerField active quietMs={300} onCode={onCode} />
      </Profiler>,
    );
    // Drops the render of the mount, so the counts cover the scan alone.
    onRender.mockClear();
    // Sends the growing text as a real field reports it: '4', '40', '400' and so on up to the
    // whole code.
    for (let length = 1; length <= code.length; length += 1) type(code.slice(0, length));
    const whileTyping = onRender.mock.calls.length;
    if (end === 'quiet') advance(300);
    else if (os === 'web') {
      fireEvent(scannerInput(), 'keyPress', {
        nativeEvent: { key: 'Enter' },
        preventDefault: jest.fn(),
      });
    } else fireEvent(scannerInput(), 'submitEditing', { nativeEvent: { text: code } });
    const codes = onCode.mock.calls;
    // Takes the tree down before returning, because a test calls this twice and the label must
    // match a single field on the second run.
    screen.unmount();
    return { whileTyping, inAll: onRender.mock.calls.length, codes };
  }

  it.each([
    ['android', 'Enter'],
    ['web', 'Enter'],
    ['android', 'quiet'],
    ['web', 'quiet'],
  ] as const)('on %s a code ended by %s costs no render per character', (os, end) => {
    // The same scan with 3 and with 13 characters: a render per character would put the two totals
    // ten apart, so equal totals show that the cost does not grow with the length. The limit of
    // one leaves room for a single render when the code ends.
    const short = scanCountingRenders(os, EAN.slice(0, 3), end);
    const long = scanCountingRenders(os, EAN, end);
    expect(long.codes).toEqual([[EAN]]);
    expect(short.codes).toEqual([[EAN.slice(0, 3)]]);
    expect(long.whileTyping).toBe(0);
    expect(long.inAll).toBe(short.inAll);
    expect(long.inAll).toBeLessThanOrEqual(1);
  });

  it('keeps two codes of one burst apart in a browser, each read from the emptied field', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onCode = jest.fn();
    render(<HiddenScannerField active quietMs={1050} onCode={onCode} />);
    const enter = () =>
      fireEvent(scannerInput(), 'keyPress', {
        nativeEvent: { key: 'Enter' },
        preventDefault: jest.fn(),
      });
    type('111');
    enter();
    // The field has to be empty already at this point, before the next character comes, or the
    // second code would be appended to the first.
    expect(scannerInput()).toHaveDisplayValue('');
    type('222');
    enter();
    expect(onCode.mock.calls).toEqual([['111'], ['222']]);
    expect(scannerInput()).toHaveDisplayValue('');
    // Waits out the quiet time, so a timer started by either code would show up as a third call.
    advance(1050);
    expect(onCode).toHaveBeenCalledTimes(2);
  });
});
