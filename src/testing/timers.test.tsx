/*
 * Checks settle() and advance() against a component whose work arrives in dependent hops, and
 * against bare timers. The fetch double answers each hop with its own number, which the component
 * turns into the next hop. The cases cover reaching idle, how far the clock may move, and the two
 * ways settle() rejects.
 */
import { render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { getData, setData } from '@/core/storage';
import { installFetchDouble, type FetchReply } from './fetchDouble';
import { advance, settle } from './timers';

const api = installFetchDouble();

// Needed before any settle() here: without a fake clock it throws unless given `clock: false`.
jest.useFakeTimers();

const BASE = 'http://127.0.0.1:4010';

/**
 * Each hop as a screen makes it: an effect reads storage, asks the back end,
 * stores the answer and, a turn later, sets state; the next hop's effect runs
 * once React has rendered that state.
 */
function Chain({ hops, then }: { hops: number; then?: { ms: number } }) {
  const [hop, setHop] = useState(0);
  const [text, setText] = useState('loading');
  const [later, setLater] = useState(false);
  useEffect(() => {
    let live = true;
    // The last hop sends nothing; it only starts the optional timer. Without `then` the cleanup
    // clears undefined, which does nothing.
    if (hop === hops) {
      const timer = then ? setTimeout(() => setLater(true), then.ms) : undefined;
      return () => clearTimeout(timer);
    }
    getData('warehouse', () => {
      void fetch(`${BASE}/live/hop/${hop}`)
        .then((response) => response.json())
        .then((body: { hop: number }) => {
          // An answer arriving after cleanup is dropped before it can write to storage or set
          // state.
          if (!live) return;
          setData('warehouse', body.hop);
          setText(`hop ${body.hop}`);
          // Deferred to a turn of its own, as React Native's promises and
          // interaction callbacks are: only a due timer being run moves it on.
          setTimeout(() => live && setHop(body.hop + 1), 0);
        })
        .catch(() => live && setText('failed'));
    });
    return () => {
      live = false;
    };
  }, [hop, hops, then]);
  const done = later ? 'later' : 'done';
  return <Text>{hop === hops ? done : text}</Text>;
}

beforeEach(() => {
  api.on('GET', '/live/hop/:n', ({ params }) => ({ status: 200, body: { hop: Number(params.n) } }));
});

describe('settle', () => {
  it('waits however many storage reads, requests and renders the work chains', async () => {
    render(<Chain hops={12} />);
    await settle({ api });
    expect(screen.getByText('done')).toBeTruthy();
    // Hops 0 to 11 send one request each; setText() re-renders without rerunning the effect, as
    // `text` is not among its dependencies.
    expect(api.requests).toHaveLength(12);
  });

  it('runs no timer that is not due and leaves the clock where it was', async () => {
    const then = { ms: 300 };
    render(<Chain hops={2} then={then} />);
    const start = Date.now();
    await settle({ api });
    expect(screen.getByText('done')).toBeTruthy();
    expect(Date.now()).toBe(start);

    // The clock has not moved since the timer was set, so it is due at exactly 300: 299 ms leaves
    // it pending and 1 more runs it.
    await advance(299);
    expect(screen.getByText('done')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('later')).toBeTruthy();
  });

  it('runs the timers due within the bound given, moving the clock only as far as them', async () => {
    const fired: number[] = [];
    const start = Date.now();
    const note = () => fired.push(Date.now() - start);
    setTimeout(() => {
      note();
      // Started by a timer run within the bound, but due past it.
      setTimeout(note, 150);
    }, 100);
    setTimeout(note, 500);
    // The bound is fixed at start + 200. The timer at 100 runs and starts another due at 250,
    // which stays pending like the one at 500, so the clock stops at 100.
    await settle({ within: 200 });
    expect(fired).toEqual([100]);
    expect(Date.now() - start).toBe(100);

    await advance(150);
    expect(fired).toEqual([100, 250]);
  });

  it('fails naming the request still unanswered when the app does not reach idle', async () => {
    let release: (reply: FetchReply) => void = () => undefined;
    // The reply stays pending until `release` is called, which keeps the request unanswered
    // through all five rounds.
    api.on('GET', '/live/hop/:n', () => new Promise<FetchReply>((resolve) => (release = resolve)));
    render(<Chain hops={1} />);
    await expect(settle({ api, maxRounds: 5 })).rejects.toThrow(
      'settle: the app was still busy after 5 rounds. Unanswered requests: GET /live/hop/0.',
    );
    // The component is still mounted, so the late answer resumes the same chain: hop 0 becomes 1,
    // which equals `hops`.
    release({ status: 200, body: { hop: 0 } });
    await settle({ api });
    expect(screen.getByText('done')).toBeTruthy();
  });

  it('fails at once for a request to a route no test set', async () => {
    // Drops the route set in beforeEach, leaving the component's request unmatched.
    api.reset();
    render(<Chain hops={1} />);
    await expect(settle({ api })).rejects.toThrow(
      'settle: the app called routes no test set: GET /live/hop/0',
    );
    api.reset();
  });
});
