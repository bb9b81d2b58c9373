// Figures from raw measurements: medians with their spread, dropped frames
// from frame timestamps, the frame a search result showed in, ratios, and the
// script time of a trace.

/** One frame at 60 Hz, in milliseconds. */
export const FRAME_MS = 1000 / 60;
/** A frame interval longer than this means frames were dropped. */
export const DROPPED_FRAME_MS = 1.5 * FRAME_MS;

export interface Summary {
  median: number;
  min: number;
  max: number;
  values: number[];
}

/** The median (the mean of the middle two for an even count), minimum and maximum. */
export function summarise(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error('no values to summarise');
  if (values.some((value) => !Number.isFinite(value))) {
    throw new Error(`not a finite number among ${values.join(', ')}`);
  }
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], values: [...values] };
}

export interface FrameCount {
  /** Frames drawn (intervals between requestAnimationFrame callbacks). */
  drawn: number;
  /** Frames that were due but not drawn. */
  dropped: number;
  /** dropped / (drawn + dropped), in per cent. */
  percent: number;
}

/**
 * Dropped frames from requestAnimationFrame timestamps: an interval longer
 * than 1.5 frames stands for the frames that should have been drawn in it
 * (a 50 ms interval is one drawn frame and two dropped ones).
 */
export function countDroppedFrames(timestamps: readonly number[]): FrameCount {
  if (timestamps.length < 2) throw new Error('fewer than two frames were recorded');
  let dropped = 0;
  for (let index = 1; index < timestamps.length; index += 1) {
    const interval = timestamps[index] - timestamps[index - 1];
    if (interval < 0) throw new Error('frame timestamps go backwards');
    if (interval > DROPPED_FRAME_MS) dropped += Math.max(1, Math.round(interval / FRAME_MS) - 1);
  }
  const drawn = timestamps.length - 1;
  return { drawn, dropped, percent: (100 * dropped) / (drawn + dropped) };
}

/**
 * The first frame after the key that shows the first row the list settled
 * on. The search must change that row, or its repaint cannot be told apart.
 */
export function firstResultFrame(
  initial: readonly string[],
  changes: readonly { at: number; rows: readonly string[] }[],
  keyAt: number,
): { at: number } {
  const settled = changes.length === 0 ? initial : changes[changes.length - 1].rows;
  const firstRow = settled[0];
  if (firstRow === undefined || firstRow === initial[0]) {
    throw new Error(
      `the search left the list's first row as it was ("${initial[0] ?? 'none'}"); ` +
        'its repaint cannot be seen',
    );
  }
  const shown = changes.find((change) => change.at >= keyAt && change.rows[0] === firstRow);
  if (shown === undefined) throw new Error('no frame after the key showed the new first row');
  return shown;
}

/**
 * Time from a scan's Enter to the painted frame that first shows the count
 * it should give: the field's value per painted frame (stamped once painted),
 * the Enter key's time, and the value expected. A frame before the Enter, or
 * one showing another value on the way, does not count.
 */
export function scanPaintedAfter(
  changes: readonly { at: number; value: string }[],
  enterAt: number,
  expected: string,
): number {
  const shown = changes.find((change) => change.at >= enterAt && change.value === expected);
  if (shown === undefined) {
    const last = changes.length === 0 ? 'no change' : `"${changes[changes.length - 1].value}"`;
    throw new Error(`no frame after the Enter showed the count "${expected}" (last: ${last})`);
  }
  return shown.at - enterAt;
}

/** app / bare, or null when either is missing or the bare figure is zero. */
export function ratio(app: number | null, bare: number | null): number | null {
  if (app === null || bare === null || bare === 0) return null;
  return app / bare;
}

/** A Chrome trace event, as far as the harness reads it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: Record<string, unknown>;
}

/** Trace events whose time is the page's script running (nested ones included). */
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'RunMicrotasks',
  'v8.run',
  'v8.callFunction',
]);

/**
 * Milliseconds of script on the page's main thread (the renderer's
 * CrRendererMain) that began before the user timing mark `markName`. Nested
 * events are counted once: the time is the union of their intervals.
 */
export function scriptTimeBefore(events: readonly TraceEvent[], markName: string): number {
  const mark = events.find((event) => event.name === markName);
  if (mark === undefined) throw new Error(`the trace holds no mark "${markName}"`);
  const main = events.find(
    (event) =>
      event.name === 'thread_name' &&
      event.pid === mark.pid &&
      event.args?.name === 'CrRendererMain',
  );
  if (main === undefined) throw new Error('the trace names no renderer main thread');

  const intervals = events
    .filter(
      (event) =>
        event.ph === 'X' &&
        event.pid === main.pid &&
        event.tid === main.tid &&
        SCRIPT_EVENTS.has(event.name) &&
        event.ts < mark.ts,
    )
    .map((event) => [event.ts, Math.min(event.ts + (event.dur ?? 0), mark.ts)] as const)
    .sort((a, b) => a[0] - b[0]);

  let total = 0;
  let start = -Infinity;
  let end = -Infinity;
  for (const [from, to] of intervals) {
    if (from > end) {
      if (end > start) total += end - start;
      start = from;
      end = to;
    } else {
      end = Math.max(end, to);
    }
  }
  if (end > start) total += end - start;
  return total / 1000;
}
