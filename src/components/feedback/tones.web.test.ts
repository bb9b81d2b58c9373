// The browser's tones, driven through a stand-in for the Web Audio API that records what is
// played and stopped.

type WebTones = typeof import('./tones.web');

/**
 * The tones set frequency and volume by writing value directly, so no scheduling methods are
 * needed.
 */
class FakeParam {
  value = 0;
}

class FakeNode {
  connected: unknown[] = [];
  connect(target: unknown) {
    this.connected.push(target);
  }
  disconnect = jest.fn();
}

class FakeOscillator extends FakeNode {
  type = 'sine';
  frequency = new FakeParam();
  /**
   * No clock runs in this fake, so a tone counts as still sounding until a case calls this handler
   * itself.
   */
  onended: (() => void) | null = null;
  startedAt: number | null = null;
  /**
   * Keeps every stop in order: first the scheduled end time, then undefined if the tone was cut
   * off at once.
   */
  stops: (number | undefined)[] = [];
  start(when: number) {
    this.startedAt = when;
  }
  stop(when?: number) {
    this.stops.push(when);
  }
}

class FakeGain extends FakeNode {
  gain = new FakeParam();
}

class FakeAudioContext {
  static created: FakeAudioContext[] = [];
  /**
   * Starting suspended sends the first tone through the resume branch.
   */
  state: 'running' | 'suspended' = 'suspended';
  /**
   * A start other than zero shows that end times are relative to the context's clock: 5 + 120 /
   * 1000 = 5.12 s for the success tone.
   */
  currentTime = 5;
  destination = {};
  oscillators: FakeOscillator[] = [];
  resume = jest.fn(async () => {
    this.state = 'running';
  });
  constructor() {
    // Lets cases count the contexts made and reach their oscillators, which the tone functions do
    // not return.
    FakeAudioContext.created.push(this);
  }
  createOscillator() {
    const oscillator = new FakeOscillator();
    this.oscillators.push(oscillator);
    return oscillator;
  }
  createGain() {
    return new FakeGain();
  }
}

const scope = globalThis as { AudioContext?: unknown };

function loadWebTones(): WebTones {
  let tones: WebTones | undefined;
  // The context and the running tone are kept at module level, so without a fresh load a case
  // would go on using the fake context of the case before.
  jest.isolateModules(() => {
    tones = jest.requireActual<WebTones>('./tones.web');
  });
  if (!tones) throw new Error('web tones did not load');
  return tones;
}

beforeEach(() => {
  FakeAudioContext.created = [];
  scope.AudioContext = FakeAudioContext;
});

afterEach(() => {
  delete scope.AudioContext;
});

describe('web tones', () => {
  it('play two short, clearly different tones through one audio context', () => {
    const tones = loadWebTones();
    tones.playSuccessTone();
    tones.playFailureTone();

    expect(FakeAudioContext.created).toHaveLength(1);
    // Oscillators are listed in the order they were created, which is the order of the two calls.
    const [success, failure] = FakeAudioContext.created[0].oscillators;
    expect(success.frequency.value).toBe(tones.SUCCESS_TONE.frequency);
    expect(failure.frequency.value).toBe(tones.FAILURE_TONE.frequency);
    expect(success.frequency.value).not.toBe(failure.frequency.value);
    expect(success.type).not.toBe(failure.type);
    // Each tone is scheduled to end on its own, well under half a second.
    expect(success.stops[0]).toBeCloseTo(5 + tones.SUCCESS_TONE.durationMs / 1000);
    expect(tones.FAILURE_TONE.durationMs).toBeLessThan(500);
  });

  it('stops the tone still sounding before the next one starts', () => {
    const tones = loadWebTones();
    tones.playSuccessTone();
    const [first] = FakeAudioContext.created[0].oscillators;
    expect(first.stops).toHaveLength(1);

    // play stops the running tone before it creates the next oscillator, calling stop without a
    // time on top of the end already scheduled.
    tones.playFailureTone();

    expect(first.stops).toHaveLength(2);
    expect(first.stops[1]).toBeUndefined(); // stopped at once
    expect(first.disconnect).toHaveBeenCalled();
  });

  it('does not stop a tone that has already ended', () => {
    const tones = loadWebTones();
    tones.playSuccessTone();
    const [first] = FakeAudioContext.created[0].oscillators;
    // Plays the part of the browser reporting the natural end. The handler clears the running
    // tone, so the next play finds nothing to stop and the scheduled stop remains the only entry.
    first.onended?.();
    tones.playSuccessTone();
    expect(first.stops).toHaveLength(1);
  });

  it('wakes an audio context the browser has suspended', () => {
    const tones = loadWebTones();
    tones.playSuccessTone();
    expect(FakeAudioContext.created[0].resume).toHaveBeenCalled();
  });

  it('is silent where the browser has no Web Audio API', () => {
    // The setup before each case installed the fake. The constructor is looked up when a tone is
    // played, and without one play returns before making any node.
    delete scope.AudioContext;
    const tones = loadWebTones();
    expect(() => {
      tones.playSuccessTone();
      tones.playFailureTone();
    }).not.toThrow();
  });
});
