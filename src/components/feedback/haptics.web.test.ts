// The browser's scan vibration through the Web Vibration API, with a stand-in navigator.
import { VIBRATION_PATTERNS, vibrateFor } from './haptics.web';

/**
 * The cast makes navigator optional and writable for the type checker, so a case can put a fake or
 * undefined in its place.
 */
const scope = globalThis as { navigator?: unknown };
const realNavigator = scope.navigator;

afterEach(() => {
  // Restoring mocks does not undo a plain assignment to a global, so the real navigator is put
  // back by hand.
  scope.navigator = realNavigator;
  jest.restoreAllMocks();
});

describe('web scan vibration', () => {
  it('vibrates once, briefly, for a match and in three pulses for a mismatch', () => {
    const vibrate = jest.fn(() => true);
    scope.navigator = { vibrate };

    vibrateFor('success');
    vibrateFor('failure');

    expect(vibrate.mock.calls).toEqual([
      [VIBRATION_PATTERNS.success],
      [VIBRATION_PATTERNS.failure],
    ]);
    // Pulses and pauses both count: a mismatch lasts 80 + 60 + 80 + 60 + 80 = 360 ms, a match 60
    // ms.
    const total = (pattern: number[]) => pattern.reduce((sum, ms) => sum + ms, 0);
    expect(total(VIBRATION_PATTERNS.success)).toBeLessThanOrEqual(100);
    expect(total(VIBRATION_PATTERNS.failure)).toBeLessThan(500);
    expect(VIBRATION_PATTERNS.failure.length).toBeGreaterThan(VIBRATION_PATTERNS.success.length);
  });

  it('calls vibrate on the navigator, as the browser requires', () => {
    const navigatorLike = {
      vibrate(this: unknown) {
        // A call detached from its navigator would land here. vibrateFor catches the error and
        // warns, so the absence of a warning below is what proves the receiver was right.
        if (this !== navigatorLike) throw new TypeError('Illegal invocation');
        return true;
      },
    };
    scope.navigator = navigatorLike;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    vibrateFor('success');
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a browser without the API', {}],
    ['no navigator at all', undefined],
  ])('goes on silently in %s', (_case, navigatorLike) => {
    scope.navigator = navigatorLike;
    expect(() => vibrateFor('failure')).not.toThrow();
  });

  it('goes on when the browser refuses or throws', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A refusal is a false return value, which vibrateFor ignores; only the throwing fake further
    // down reaches its catch and the warning.
    scope.navigator = { vibrate: () => false };
    expect(() => vibrateFor('success')).not.toThrow();
    scope.navigator = {
      vibrate: () => {
        throw new Error('blocked');
      },
    };
    expect(() => vibrateFor('success')).not.toThrow();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('blocked'));
  });
});
