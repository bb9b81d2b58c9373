/*
 * Checks toasts from both ends. Where Toast.show is replaced by a spy, the tests call showToast
 * directly and look at the arguments it hands over or at what the screen reader is told. Where
 * looks matter, renderHost mounts the real ToastHost first and show then puts a toast in it, so
 * the assertions read the props and flattened styles that toastConfig produced.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { contrastRatio } from '../theme';
import { showToast, toastBottomOffset, ToastHost, WARN_EDGE_COLOR } from './toast';

/**
 * Line limits are read from the numberOfLines prop, not from laid-out text, so the length of this
 * string decides nothing; it only has to differ from the titles for getByText to find it.
 */
const LONG = 'A long message that goes on and on';

function renderHost() {
  return render(<ToastHost />);
}

/**
 * The mounted host updates its state when a toast is shown; act flushes that, so the query on the
 * next line already sees the toast.
 */
function show(...args: Parameters<typeof showToast>) {
  act(() => showToast(...args));
}

describe('toastBottomOffset', () => {
  // Without a button the result is undefined before the platform is looked at; with one,
  // everything but Android gets 85, which is why web equals iOS.
  it.each([
    ['android', true, 60],
    ['ios', true, 85],
    ['web', true, 85],
    ['android', false, undefined],
    ['ios', false, undefined],
  ] as const)('on %s with a bottom button %s gives %s', (os, hasButton, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(toastBottomOffset(hasButton)).toBe(expected);
  });
});

describe('showToast', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks the host for a bottom toast and passes only the options given', () => {
    const spy = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    showToast('error', 'Invalid email');
    showToast('warn', 'Picking not started', undefined, { bottomOffset: 60 });
    expect(spy).toHaveBeenNthCalledWith(1, {
      type: 'error',
      text1: 'Invalid email',
      text2: undefined,
      position: 'bottom',
    });
    expect(spy).toHaveBeenNthCalledWith(2, {
      type: 'warn',
      text1: 'Picking not started',
      text2: undefined,
      position: 'bottom',
      bottomOffset: 60,
    });
  });

  // The look travels inside `props`, because that is where the custom renderer in toastConfig
  // reads `style` and `text1Style`.
  it('carries the look of a custom toast and its display time', () => {
    const spy = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const style = { width: 200 };
    const text1Style = { color: '#FFF' };
    showToast('custom', 'Back again to exit the App!', undefined, {
      visibilityTime: 2000,
      style,
      text1Style,
    });
    expect(spy).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'custom',
        visibilityTime: 2000,
        props: { style, text1Style },
      }),
    );
  });
});

describe('toast host looks', () => {
  // "warn" is left out because its message keeps the host's own limit, which has a test of its own
  // below.
  it.each([
    ['success', 4],
    ['error', 4],
    ['custom', 4],
    ['info', 4],
  ] as const)('a %s toast shows up to four lines of title and message', (type, lines) => {
    renderHost();
    show(type, 'Title', LONG);
    expect(screen.getByText('Title').props.numberOfLines).toBe(lines);
    expect(screen.getByText(LONG).props.numberOfLines).toBe(lines);
  });

  it.each(['success', 'error', 'warn', 'custom', 'info'] as const)(
    'a %s toast writes its title and message at 14 px or more, 4.5:1 or more on its white',
    (type) => {
      renderHost();
      show(type, 'Title', 'Second line');
      // The renderer passes an array of styles, so it is flattened to get the values that win. The
      // background is the host's own, as styles.box sets none.
      const box = StyleSheet.flatten(screen.getByTestId('toastTouchableContainer').props.style);
      for (const text of ['Title', 'Second line']) {
        const look = StyleSheet.flatten(screen.getByText(text).props.style);
        // The message is 14 px, exactly at this limit, and the title 15 px: making the message any
        // smaller fails here.
        expect(look.fontSize).toBeGreaterThanOrEqual(14);
        expect(contrastRatio(look.color, box.backgroundColor)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('a warn toast has a yellow left edge, four title lines and the host default for its message', () => {
    renderHost();
    show('warn', 'More than the allowed quantity', LONG);
    expect(screen.getByText('More than the allowed quantity').props.numberOfLines).toBe(4);
    // The warn renderer passes no text2NumberOfLines, so this 1 comes from the library.
    expect(screen.getByText(LONG).props.numberOfLines).toBe(1);
    const container = StyleSheet.flatten(screen.getByTestId('toastTouchableContainer').props.style);
    expect(container.borderLeftColor).toBe(WARN_EDGE_COLOR);
  });

  it('a custom toast wears the container and title look passed with it', () => {
    renderHost();
    show('custom', 'Back again to exit the App!', undefined, {
      style: { width: 200, backgroundColor: 'grey', borderLeftWidth: 0 },
      text1Style: { color: '#FFF' },
    });
    // The passed style comes after styles.box in the array, so width 200 replaces '94%' while
    // entries such as minHeight 60 stay; hence objectContaining.
    const container = StyleSheet.flatten(screen.getByTestId('toastTouchableContainer').props.style);
    expect(container).toEqual(
      expect.objectContaining({ width: 200, backgroundColor: 'grey', borderLeftWidth: 0 }),
    );
    expect(
      StyleSheet.flatten(screen.getByText('Back again to exit the App!').props.style).color,
    ).toBe('#FFF');
  });

  it('a custom toast without a look falls back to the standard toast', () => {
    renderHost();
    // Even without options a custom toast carries a look, with both fields undefined. Flattening
    // skips the undefined style, so the width stays '94%'.
    show('custom', 'Plain');
    expect(screen.getByText('Plain')).toBeTruthy();
    expect(
      StyleSheet.flatten(screen.getByTestId('toastTouchableContainer').props.style).width,
    ).not.toBe(200);
  });

  it('an info toast is shown by the host standard information toast', () => {
    renderHost();
    show('info', 'Bundle', 'Made of 3 items');
    expect(screen.getByText('Bundle')).toBeTruthy();
    expect(screen.getByText('Made of 3 items')).toBeTruthy();
  });
});

describe('toasts for screen readers', () => {
  // Other tests in this file also announce through these shared mocks; their recorded calls must
  // be cleared or the not.toHaveBeenCalled checks would fail.
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  // Title and message are joined by one space, so "Bundle" and "Made of 3 items" are spoken as one
  // sentence.
  it.each([
    ['error', 'Enter email address.', undefined, 'Enter email address.', 'assertive'],
    [
      'warn',
      'Please select warehouse to proceed!',
      undefined,
      'Please select warehouse to proceed!',
      'polite',
    ],
    ['info', 'Bundle', 'Made of 3 items', 'Bundle Made of 3 items', 'polite'],
    ['custom', 'Back again to exit the App!', undefined, 'Back again to exit the App!', 'polite'],
  ] as const)('a phone says a %s toast: "%s"', (type, text1, text2, spoken, politeness) => {
    jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    showToast(type, text1, text2);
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

  it('a browser is told by the toast box instead: nothing is announced there', () => {
    jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    // announce reads Platform.OS on each call, so replacing it after the import is enough.
    jest.replaceProperty(Platform, 'OS', 'web');
    showToast('error', 'Enter email address.');
    expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
    expect(AccessibilityInfo.announceForAccessibilityWithOptions).not.toHaveBeenCalled();
  });

  it('hides the box from screen readers once the toast has gone, text and all', () => {
    renderHost();
    // Before any toast: an empty box, not to be met.
    expect(screen.queryByTestId('toastTouchableContainer')).toBeNull();
    show('error', 'Item does not exist in the cart.');
    expect(screen.getByText('Item does not exist in the cart.')).toBeTruthy();
    act(() => Toast.hide());
    expect(screen.queryByText('Item does not exist in the cart.')).toBeNull();
    // The text is still drawn: finding it with hidden elements included shows that the null above
    // comes from hiding, not from unmounting.
    expect(
      screen.getByText('Item does not exist in the cart.', { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});
