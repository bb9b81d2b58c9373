// The native tone module is looked up when it is first imported, so every case loads the tone
// functions afresh with the device's module present or absent.

type Tones = typeof import('./tones');

interface ExpoGlobal {
  expo: { modules: Record<string, unknown> };
}

/**
 * Cases add or remove the fake native module in this table before loading the tones.
 */
const expoModules = (globalThis as unknown as ExpoGlobal).expo.modules;

function loadTones(): Tones {
  let tones: Tones | undefined;
  // The isolated registry also resets the flag that remembers the missing-module warning. The
  // callback's return value is not passed on, so the module leaves through the outer variable.
  jest.isolateModules(() => {
    tones = jest.requireActual<Tones>('./tones');
  });
  if (!tones) throw new Error('tones did not load');
  return tones;
}

afterEach(() => {
  // A fake left here would make the group without a native module find one.
  delete expoModules.KelvaraTones;
  jest.restoreAllMocks();
});

describe('tones on a device with the native tone module', () => {
  it.each([
    ['playSuccessTone', 'playSuccess'],
    ['playFailureTone', 'playFailure'],
  ] as const)('%s plays the native %s tone and nothing else', (operation, nativeName) => {
    const native = { playSuccess: jest.fn(), playFailure: jest.fn() };
    expoModules.KelvaraTones = native;
    const tones = loadTones();

    tones[operation]();

    expect(native[nativeName]).toHaveBeenCalledTimes(1);
    const other = nativeName === 'playSuccess' ? 'playFailure' : 'playSuccess';
    expect(native[other]).not.toHaveBeenCalled();
  });

  it('a native failure is reported, not thrown', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expoModules.KelvaraTones = {
      playSuccess: () => {
        throw new Error('tone generator busy');
      },
      playFailure: jest.fn(),
    };
    const tones = loadTones();
    expect(() => tones.playSuccessTone()).not.toThrow();
    // The play function in tones has no try of its own, so the error must be caught and reported
    // inside playNativeTone.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('tone generator busy'));
  });
});

describe('tones in a build without the native tone module', () => {
  it('stays silent, says so once, and never throws', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tones = loadTones();
    expect(() => {
      tones.playSuccessTone();
      tones.playFailureTone();
      tones.playSuccessTone();
    }).not.toThrow();
    // Three calls give one warning because the first sets the flag. A failed vibration would warn
    // from a promise handler, which runs only after this synchronous check.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
