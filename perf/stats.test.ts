/*
 * These tests pin the measurement functions with small hand-made inputs whose results can be
 * worked out on paper. Tables of cases become one named test per row, and the remaining tests
 * cover calculations that need a longer input, or the errors thrown for input that cannot be
 * measured. Error checks match part of the message, so rewording a message in the functions can
 * fail a test. The constants and helpers are only read, so no test depends on another having run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  countDroppedFrames,
  firstResultFrame,
  ratio,
  scanPaintedAfter,
  scriptTimeBefore,
  summarise,
  type TraceEvent,
} from './stats';

describe('summarise', () => {
  // For the even count, 4, 1, 3, 2 sorts to 1, 2, 3, 4 and the median is (2 + 3) / 2 = 2.5.
  const cases: [string, number[], { median: number; min: number; max: number }][] = [
    ['one value', [7], { median: 7, min: 7, max: 7 }],
    ['an odd count, unsorted', [30, 10, 20, 50, 40], { median: 30, min: 10, max: 50 }],
    ['an even count: the mean of the middle two', [4, 1, 3, 2], { median: 2.5, min: 1, max: 4 }],
  ];
  for (const [name, values, expected] of cases) {
    test(name, () => {
      const summary = summarise(values);
      assert.deepEqual({ median: summary.median, min: summary.min, max: summary.max }, expected);
      // Fails if the summary hands back the sorted copy that the median is taken from.
      assert.deepEqual(summary.values, values, 'the values keep their run order');
    });
  }

  test('refuses no values and values that are not numbers', () => {
    assert.throws(() => summarise([]), /no values/);
    assert.throws(() => summarise([1, Number.NaN]), /not a finite number/);
  });
});

describe('countDroppedFrames', () => {
  // Turns intervals into timestamps starting at 1000, so n intervals give n + 1 frames: 16.7, 25,
  // 16.7 becomes 1000, 1016.7, 1041.7, 1058.4.
  const frames = (intervals: number[]) =>
    intervals.reduce((times, interval) => [...times, times[times.length - 1] + interval], [1000]);

  // The limit is 1.5 × 16.67 = 25 ms, and only a longer interval counts. Beyond it the interval is
  // rounded to whole frames, less the one drawn: 26 ms gives 2 - 1 = 1, 50 ms gives 3 - 1 = 2, 200
  // ms gives 12 - 1 = 11.
  const cases: [string, number[], { drawn: number; dropped: number }][] = [
    ['steady 60 Hz drops nothing', Array(30).fill(1000 / 60), { drawn: 30, dropped: 0 }],
    ['1.5 frames exactly is not a drop', [16.7, 25, 16.7], { drawn: 3, dropped: 0 }],
    ['just over 1.5 frames drops one', [16.7, 26, 16.7], { drawn: 3, dropped: 1 }],
    ['a 50 ms frame stands for two dropped', [16.7, 50, 16.7], { drawn: 3, dropped: 2 }],
    ['a 200 ms stall drops eleven', [200], { drawn: 1, dropped: 11 }],
  ];
  for (const [name, intervals, expected] of cases) {
    test(name, () => {
      const count = countDroppedFrames(frames(intervals));
      assert.equal(count.drawn, expected.drawn);
      assert.equal(count.dropped, expected.dropped);
      // Strict equality on a fraction holds because this repeats the function's own arithmetic in
      // the same order.
      assert.equal(count.percent, (100 * expected.dropped) / (expected.drawn + expected.dropped));
    });
  }

  test('refuses too few frames and time running backwards', () => {
    assert.throws(() => countDroppedFrames([5]), /fewer than two/);
    assert.throws(() => countDroppedFrames([10, 30, 20]), /backwards/);
  });
});

test('ratio is null when either side is missing or the bare figure is zero', () => {
  assert.equal(ratio(300, 200), 1.5);
  assert.equal(ratio(null, 200), null);
  assert.equal(ratio(300, null), null);
  // Dividing by zero would give Infinity, so a zero bare figure yields null instead.
  assert.equal(ratio(300, 0), null);
});

describe('scriptTimeBefore', () => {
  const MAIN = { pid: 7, tid: 1 };
  const OTHER = { pid: 7, tid: 2 };
  const event = (
    name: string,
    ts: number,
    dur: number,
    thread: { pid: number; tid: number } = MAIN,
  ): TraceEvent => ({ name, ph: 'X', ts, dur, ...thread });
  // These entries tie a thread name to a pid and tid. The function takes the mark's pid, finds
  // CrRendererMain in it, and counts script on that thread alone.
  const metadata: TraceEvent[] = [
    { name: 'thread_name', ph: 'M', ts: 0, ...MAIN, args: { name: 'CrRendererMain' } },
    { name: 'thread_name', ph: 'M', ts: 0, ...OTHER, args: { name: 'Compositor' } },
  ];
  const mark: TraceEvent = { name: 'perf:first-render', ph: 'R', ts: 100_000, ...MAIN };

  test('counts nested script once, leaves out other threads and what follows the mark', () => {
    const events = [
      ...metadata,
      event('EvaluateScript', 10_000, 40_000),
      event('v8.run', 10_500, 39_000), // inside the evaluation
      event('FunctionCall', 60_000, 10_000),
      event('RunMicrotasks', 65_000, 10_000), // overlaps the call by 5 ms
      event('ParseHTML', 0, 5_000), // not script
      event('FunctionCall', 20_000, 30_000, OTHER),
      event('TimerFire', 95_000, 20_000), // runs past the mark: 5 ms of it count
      event('FunctionCall', 120_000, 10_000), // after the mark
      mark,
    ];
    // Timestamps are in microseconds, the result in milliseconds. The evaluation covers 10 to 50
    // ms (40), the call and microtasks merge into 60 to 75 (15), and the timer is cut at the mark,
    // 95 to 100 (5).
    assert.equal(scriptTimeBefore(events, 'perf:first-render'), 40 + 15 + 5);
  });

  test('fails without the mark or the main thread', () => {
    assert.throws(() => scriptTimeBefore(metadata, 'perf:first-render'), /no mark/);
    // With the mark present but only the Compositor named, the lookup gets past the mark and fails
    // on the thread.
    assert.throws(
      () => scriptTimeBefore([metadata[1], mark], 'perf:first-render'),
      /no renderer main thread/,
    );
  });
});

describe('firstResultFrame', () => {
  const before = ['PO-11400', 'PO-11401'];

  test('the first frame after the key with the settled first row, before later rows fill in', () => {
    const changes = [
      { at: 90, rows: ['PO-11399'] }, // before the key
      { at: 120, rows: [] }, // the list cleared for a frame
      { at: 140, rows: ['PO-11410'] },
      { at: 180, rows: ['PO-11410', 'PO-11411'] },
    ];
    // The last change settles on PO-11410. The frame at 90 precedes the key at 100, the one at 120
    // has no first row, and 140 is the earliest match.
    assert.equal(firstResultFrame(before, changes, 100).at, 140);
  });

  test('a search that leaves the first row as it was cannot be timed', () => {
    assert.throws(
      () => firstResultFrame(before, [{ at: 150, rows: ['PO-11400'] }], 100),
      /left the list's first row as it was/,
    );
    // With no changes the initial rows count as the settled ones, so this ends in the same error.
    assert.throws(() => firstResultFrame(before, [], 100), /first row as it was/);
  });
});

describe('scanPaintedAfter', () => {
  const cases: [string, { at: number; value: string }[], number][] = [
    [
      'the first painted frame with the count',
      [
        { at: 130, value: '1' },
        { at: 150, value: '1' },
      ],
      30,
    ],
    [
      "a frame before the Enter with that value is not the scan's",
      [
        { at: 90, value: '1' },
        { at: 95, value: '0' },
        { at: 140, value: '1' },
      ],
      40,
    ],
    [
      'a value on the way (the code typed into the field) is passed over',
      [
        { at: 110, value: '4006381333931' },
        { at: 125, value: '1' },
      ],
      25,
    ],
    ['a frame stamped at the Enter itself counts', [{ at: 100, value: '1' }], 0],
  ];
  // The Enter is at 100 throughout, so each expected figure is the matching frame's time less 100.
  for (const [name, changes, expected] of cases) {
    test(name, () => assert.equal(scanPaintedAfter(changes, 100, '1'), expected));
  }

  test('refuses a scan whose count was never painted', () => {
    // The message ends with the last value seen, or "no change" when nothing was recorded.
    assert.throws(() => scanPaintedAfter([], 100, '1'), /no frame after the Enter.*no change/);
    assert.throws(
      () => scanPaintedAfter([{ at: 120, value: '2' }], 100, '1'),
      /showed the count "1" \(last: "2"\)/,
    );
  });
});
