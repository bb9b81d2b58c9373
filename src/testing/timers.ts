import { act } from '@testing-library/react-native';

import { whenIdle } from '../core/storage';
import type { FetchDouble } from './fetchDouble';

// Steps that let pending work finish in component tests under jest fake
// timers. A screen's work comes in hops: a storage write is applied, a signed
// request goes out, its answer is decoded, an effect runs and starts the next
// write or request. One round lets one hop finish; a screen whose hops chain
// deeper needs more rounds.
//
//   await settle({ api });                      // the screen has loaded
//   await advance(300);                         // only the clock moves
//   await advance(300, { api, settleAfter: true, rounds: 3 });
//
// Every round runs in its own act(), so React renders and runs its effects
// between rounds.

export interface SettleOptions {
  /**
   * The fetch double: each round also waits until every request sent so far
   * has been answered. Leave it out when the test holds an answer back on
   * purpose, or the round would wait for it.
   */
  api?: Pick<FetchDouble, 'settled'>;
  /** How many rounds to run; 1 unless given. */
  rounds?: number;
  /**
   * Whether each round also runs the timers due now (the clock moved by 0 ms).
   * True unless given; false for a test that runs under real timers.
   */
  clock?: boolean;
}

export interface AdvanceOptions extends SettleOptions {
  /** Settle (with the options above) once the clock has moved; false unless given. */
  settleAfter?: boolean;
}

/** Lets queued storage work, answered requests and due timers run their course. */
export async function settle({ api, rounds = 1, clock = true }: SettleOptions = {}): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await act(async () => {
      await whenIdle();
      if (api) await api.settled();
      if (clock) await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/** Moves the fake clock by `ms` inside act(), then settles when `settleAfter` is set. */
export async function advance(ms: number, options: AdvanceOptions = {}): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  if (options.settleAfter) await settle(options);
}
