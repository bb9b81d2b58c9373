import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { setImmediate as realSetImmediate } from 'timers';

import { whenIdle } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import type { FetchDouble } from './fetchDouble';
import { storeUpdates } from './storeUpdates';

// Waiting in component tests until the app has nothing left to do. A screen's
// work comes in hops: a storage operation is applied, a signed request goes
// out, its answer is decoded, the store is updated, an effect runs and starts
// the next operation or request. How many hops a press takes is the app's
// business; a test waits until they have all run.
//
//   await settle({ api });                      // the screen has loaded
//   await advance(300);                         // only the clock moves
//   await advance(300, { api, settleAfter: true });
//
// settle() repeats a round, each in its own act() so that React renders and
// runs its effects between rounds: apply queued storage work, let answered
// requests and the promise chains behind them run, run the fake timers that
// are due. It stops after a round in which nothing happened (no request sent,
// no storage call, no store update, no timer, no change on screen) and nothing
// is left to do.
//
// The clock is never moved past what is due, unless `within` allows it: a
// quiet time, a splash or a pop-up's lifetime still passes only when a test
// says so with advance(ms) or jest.advanceTimersByTime(ms).

export interface SettleOptions {
  /**
   * The fetch double: settling also waits until every request sent has been
   * answered, and fails when one stays unanswered. Leave it out while the test
   * holds an answer back on purpose.
   */
  api?: Pick<FetchDouble, 'pendingRequests' | 'requests' | 'unmatched'>;
  /**
   * Whether each round also runs the fake timers that are due. True unless
   * given; false for a test that runs under real timers.
   */
  clock?: boolean;
  /**
   * Also runs the timers that fall due within this many ms from now, moving
   * the clock only as far as the last of them. 0 unless given.
   */
  within?: number;
  /** Rounds after which a wait that has not reached idle fails the test; 50 unless given. */
  maxRounds?: number;
}

export interface AdvanceOptions extends SettleOptions {
  /** Settle (with the options above) once the clock has moved; false unless given. */
  settleAfter?: boolean;
}

interface FakeTimer {
  id: number;
  callAt: number;
  delay?: number;
  interval?: number;
  func: unknown;
}

interface FakeClock {
  now: number;
  timers?: Record<string, FakeTimer>;
}

/** Jest's modern fake clock, which marks every function it installs with itself. */
function fakeClock(): FakeClock | undefined {
  return (globalThis.setTimeout as unknown as { clock?: FakeClock }).clock;
}

function pendingTimers(clock: FakeClock | undefined): FakeTimer[] {
  return Object.values(clock?.timers ?? {}).sort((a, b) => a.callAt - b.callAt);
}

function describeTimer(timer: FakeTimer, now: number): string {
  const kind = timer.interval !== undefined ? 'interval' : 'timer';
  const name = typeof timer.func === 'function' && timer.func.name ? ` ${timer.func.name}` : '';
  return `${kind}${name} due in ${timer.callAt - now} ms`;
}

/** Calls made to the storage doubles so far: a change shows storage work ran. */
function storageCalls(): number {
  let calls = secureStoreFake.calls;
  for (const method of Object.values(AsyncStorage as unknown as Record<string, unknown>)) {
    if (jest.isMockFunction(method)) calls += method.mock.calls.length;
  }
  return calls;
}

function screenText(): string {
  try {
    return JSON.stringify(screen.toJSON());
  } catch (_nothingRendered) {
    return '';
  }
}

/**
 * Lets the promise chains queued so far run to their end. The answer of the
 * fetch double and the storage doubles are promise chains, so this lets every
 * request that is not held back be answered and decoded. The real
 * setImmediate runs after every queued microtask and is not faked.
 */
function drainMicrotasks(): Promise<void> {
  return new Promise((resolve) => {
    realSetImmediate(resolve);
  });
}

function clockOrFail(): FakeClock {
  const clock = fakeClock();
  if (clock === undefined) {
    throw new Error('settle: fake timers are off; pass { clock: false } under real timers');
  }
  return clock;
}

/** Runs the timers due now, then those due by `until`, one time at a time. */
async function runDueTimers(clock: FakeClock, until: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
  for (;;) {
    const next = pendingTimers(clock)[0];
    if (next === undefined || next.callAt > until) return;
    await jest.advanceTimersByTimeAsync(Math.max(0, next.callAt - clock.now));
  }
}

function unroutedFailure(api: NonNullable<SettleOptions['api']>): Error | null {
  if (api.unmatched.length === 0) return null;
  const listed = api.unmatched.map((request) => `${request.method} ${request.path}`).join(', ');
  return new Error(`settle: the app called routes no test set: ${listed}`);
}

/**
 * Lets queued storage work, answered requests, store updates and due timers
 * run their course, until the app is idle. Fails, naming what is still
 * pending, when it is not idle after `maxRounds` rounds.
 */
export async function settle({
  api,
  clock = true,
  within = 0,
  maxRounds = 50,
}: SettleOptions = {}): Promise<void> {
  const fake = clock ? clockOrFail() : undefined;
  // The bound is taken once: a timer a later round starts is run only when it
  // falls due by the same time.
  const until = fake ? fake.now + Math.max(0, within) : 0;
  let before = '';
  for (let round = 1; round <= maxRounds; round += 1) {
    const start = round === 1 ? '' : before;
    await act(async () => {
      await whenIdle();
      await drainMicrotasks();
      if (fake) await runDueTimers(fake, until);
      await whenIdle();
      await drainMicrotasks();
    });
    const unrouted = api ? unroutedFailure(api) : null;
    if (unrouted) throw unrouted;
    const fakeNow = fake?.now ?? 0;
    const due = pendingTimers(fake).filter((timer) => timer.callAt <= fakeNow);
    const held = api ? api.pendingRequests.length : 0;
    before = [
      api?.requests.length ?? 0,
      storageCalls(),
      storeUpdates(),
      clock ? jest.getTimerCount() : 0,
      fakeNow,
      screenText(),
    ].join('\n');
    if (before === start && due.length === 0 && held === 0) return;
  }
  throw new Error(`settle: the app was still busy after ${maxRounds} rounds. ${busyReport(api)}`);
}

function busyReport(api: SettleOptions['api']): string {
  const lines: string[] = [];
  const held = api?.pendingRequests ?? [];
  if (held.length > 0) {
    lines.push(
      `Unanswered requests: ${held.map((request) => `${request.method} ${request.path}`).join(', ')}.`,
    );
  }
  const clock = fakeClock();
  const due = pendingTimers(clock).filter((timer) => clock && timer.callAt <= clock.now);
  if (clock && due.length > 0) {
    lines.push(`Timers due: ${due.map((timer) => describeTimer(timer, clock.now)).join(', ')}.`);
  }
  if (lines.length === 0) {
    lines.push('Every round changed the screen, the store, the storage or the requests sent.');
  }
  return lines.join(' ');
}

/** Moves the fake clock by `ms` inside act(), then settles when `settleAfter` is set. */
export async function advance(ms: number, options: AdvanceOptions = {}): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  if (options.settleAfter) await settle(options);
}
