/*
 * Pins down the double back press that leaves the app, first as a bare function under fake time,
 * then as the root handler of the rendered app. The first press shows a toast, and a press less
 * than 2000 ms after that toast exits. The count of presses outlives a single test, so each one
 * has to end with its timer run out.
 */
import { act, screen } from '@testing-library/react-native';
import { BackHandler, View } from 'react-native';
import Toast from 'react-native-toast-message';
import { COLORS } from '../theme';

import { installFetchDouble } from '@/testing/fetchDouble';
import { installBackHandlerDouble, renderApp, renderWithProviders } from '@/testing/render';
import { BACK_AGAIN_TEXT } from '../messages';
import { backAgainToExit } from './backAgainToExit';

installFetchDouble();

// Fake timers stay on for the whole file: the trees rendered under them are
// cleaned up after each test.
jest.useFakeTimers();

afterEach(() => {
  // Let every reset timer run so that the shared count starts at 0 again.
  act(() => {
    jest.advanceTimersByTime(2000);
  });
  // Takes the spy off `Toast.show`; left in place, it would carry its calls into the next test and
  // upset the count of exactly one.
  jest.restoreAllMocks();
});

/** Presses at the given times (ms from the first); returns when toasts and exits happened. */
function pressAt(times: number[]) {
  const toasts: number[] = [];
  const exits: number[] = [];
  let now = 0;
  const show = jest.spyOn(Toast, 'show');
  for (const time of times) {
    act(() => {
      // The times count from the first press, so the clock moves by the difference: 0, 2500, 3000
      // advances it by 0, 2500 and 500.
      jest.advanceTimersByTime(time - now);
    });
    now = time;
    const shownBefore = show.mock.calls.length;
    act(() => {
      backAgainToExit(() => exits.push(time));
    });
    // One spy collects the calls of all the presses, so a toast belongs to this press only if the
    // count has grown since just before it.
    if (show.mock.calls.length > shownBefore) toasts.push(time);
  }
  return { toasts, exits };
}

describe('backAgainToExit', () => {
  it.each([
    ['presses at 0, 2500 and 3000 ms', [0, 2500, 3000], [0, 2500], [3000]],
    ['a second press within 2000 ms', [0, 1999], [0], [1999]],
    ['a second press 2000 ms after the first', [0, 2000], [0, 2000], []],
    [
      'presses at 0, 1500 and 2100 ms (the first timer is not pushed back)',
      [0, 1500, 2100],
      [0, 2100],
      [1500],
    ],
    ['presses at 0, 500 and 1000 ms', [0, 500, 1000], [0], [500, 1000]],
  ])('%s', (_case, times, toastTimes, exitTimes) => {
    // For 0, 1500, 2100 the window opened at 0 closes at 2000; the exit at 1500 does not extend
    // it, so 2100 starts over with a toast. A press at exactly 2000 also starts over, as advancing
    // the clock fires the timer first.
    expect(pressAt(times)).toEqual({ toasts: toastTimes, exits: exitTimes });
  });

  it('asks for the custom toast: 2000 ms, 200 wide, grey, no left edge, white title', () => {
    const show = jest.spyOn(Toast, 'show');
    act(() => backAgainToExit(jest.fn()));
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0][0]).toMatchObject({
      type: 'custom',
      text1: BACK_AGAIN_TEXT,
      visibilityTime: 2000,
      position: 'bottom',
      props: {
        style: { width: 200, backgroundColor: COLORS.pending, borderLeftWidth: 0 },
        text1Style: { color: COLORS.onPrimary },
      },
    });
  });

  it('shows "Back again to exit the App!" on the toast host', () => {
    renderWithProviders(<View />);
    act(() => backAgainToExit(jest.fn()));
    expect(screen.getByText('Back again to exit the App!')).toBeTruthy();
  });
});

describe('the root back handler', () => {
  it('takes every press that no screen takes: toast first, then exit', () => {
    const back = installBackHandlerDouble();
    renderApp();
    let handled = false;
    act(() => {
      handled = back.pressBack();
    });
    // Returning true marks the press as handled, so the platform does not act on it itself.
    expect(handled).toBe(true);
    expect(screen.getByText(BACK_AGAIN_TEXT)).toBeTruthy();
    expect(back.exitApp).not.toHaveBeenCalled();
    act(() => {
      back.pressBack();
    });
    expect(back.exitApp).toHaveBeenCalledTimes(1);
  });

  it('is tried after a handler that a screen registered later', () => {
    const back = installBackHandlerDouble();
    renderApp();
    const screenHandler = jest.fn(() => true);
    // React Native asks the latest handler first and stops at one that returns true. Neither press
    // reaches the root handler, so its count stays at 0 and the press after the removal shows the
    // toast instead of exiting.
    const subscription = BackHandler.addEventListener('hardwareBackPress', screenHandler);
    act(() => {
      back.pressBack();
      back.pressBack();
    });
    expect(screenHandler).toHaveBeenCalledTimes(2);
    expect(back.exitApp).not.toHaveBeenCalled();
    expect(screen.queryByText(BACK_AGAIN_TEXT)).toBeNull();

    subscription.remove();
    act(() => {
      back.pressBack();
    });
    expect(screen.getByText(BACK_AGAIN_TEXT)).toBeTruthy();
  });

  it('is removed when the navigation root closes', () => {
    const back = installBackHandlerDouble();
    const { unmount } = renderApp();
    unmount();
    expect(back.handlerCount()).toBe(0);
    expect(back.pressBack()).toBe(false);
  });
});
