// The vibration that comes with every scan tone, driven through a stand-in for the native haptics
// module (expo-haptics looks it up when first imported, so every case loads the tones afresh).
import { NotificationFeedbackType } from 'expo-haptics';

type Tones = typeof import('./tones');

interface ExpoGlobal {
  expo: { modules: Record<string, unknown> };
}

const expoModules = (globalThis as unknown as ExpoGlobal).expo.modules;
const jestExpoHaptics = expoModules.ExpoHaptics;

function loadTones(): Tones {
  let tones: Tones | undefined;
  jest.isolateModules(() => {
    tones = jest.requireActual<Tones>('./tones');
  });
  if (!tones) throw new Error('tones did not load');
  return tones;
}

/** Lets the rejected promise of a refused vibration be handled. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // The tone module is there, so only the vibration is under test.
  expoModules.KelvaraTones = { playSuccess: jest.fn(), playFailure: jest.fn() };
});

afterEach(() => {
  expoModules.ExpoHaptics = jestExpoHaptics;
  delete expoModules.KelvaraTones;
  jest.restoreAllMocks();
});

describe('scan vibration on a device', () => {
  it.each([
    ['playSuccessTone', NotificationFeedbackType.Success],
    ['playFailureTone', NotificationFeedbackType.Error],
  ] as const)('%s vibrates with the %s notification feedback', async (operation, feedback) => {
    const notificationAsync = jest.fn(async () => undefined);
    expoModules.ExpoHaptics = { notificationAsync };
    const tones = loadTones();

    tones[operation]();
    await settle();

    expect(notificationAsync).toHaveBeenCalledTimes(1);
    expect(notificationAsync).toHaveBeenCalledWith(feedback);
  });

  it('goes on silently on a device without a vibrator, saying so once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expoModules.ExpoHaptics = {
      notificationAsync: jest.fn(async () => {
        throw new Error('no vibrator');
      }),
    };
    const tones = loadTones();

    expect(() => {
      tones.playSuccessTone();
      tones.playFailureTone();
    }).not.toThrow();
    await settle();

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no vibrator'));
    // The tone still sounds.
    const native = expoModules.KelvaraTones as { playFailure: jest.Mock };
    expect(native.playFailure).toHaveBeenCalledTimes(1);
  });

  it('goes on silently where the haptics module offers no notification feedback', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expoModules.ExpoHaptics = {};
    const tones = loadTones();

    expect(() => tones.playFailureTone()).not.toThrow();
    await settle();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
