/*
 * Checks that inTurnQueue runs steps one after another, passes each outcome to its own caller and
 * reports idleness correctly. Steps made by heldStep stay pending until the test ends them, and
 * their log shows which have started. Between actions, settle lets the queue's promise callbacks
 * run before the log is read.
 */
import { inTurnQueue } from './inTurn';

/** A step that finishes only when told to, noting when it starts. */
function heldStep(name: string, log: string[]) {
  let finish: () => void = () => undefined;
  let fail: (reason: Error) => void = () => undefined;
  // The promise is created only when the queue calls the step, so until then finish and fail do
  // nothing.
  const step = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`start ${name}`);
      finish = () => resolve(name);
      fail = reject;
    });
  // The wrappers look up finish and fail when called; returning the variables directly would hand
  // out the initial empty functions.
  return { step, finish: () => finish(), fail: (reason: Error) => fail(reason) };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('inTurnQueue', () => {
  type Held = ReturnType<typeof heldStep>;
  it.each([
    [
      'finished',
      (held: Held) => held.finish(),
      (done: Promise<string>) => expect(done).resolves.toBe('first'),
    ],
    [
      'failed, failing only its own caller',
      (held: Held) => held.fail(new Error('disk full')),
      (done: Promise<string>) => expect(done).rejects.toThrow('disk full'),
    ],
  ])('starts a step once the one before it has %s', async (_how, end, outcome) => {
    const inTurn = inTurnQueue();
    const log: string[] = [];
    const first = heldStep('first', log);
    const second = heldStep('second', log);
    const firstDone = inTurn(first.step);
    const secondDone = inTurn(second.step);
    await settle();
    expect(log).toEqual(['start first']);
    end(first);
    await outcome(firstDone);
    await settle();
    expect(log).toEqual(['start first', 'start second']);
    second.finish();
    await expect(secondDone).resolves.toBe('second');
  });

  it('is idle only once the steps that running steps queued have settled too', async () => {
    const inTurn = inTurnQueue();
    const log: string[] = [];
    void inTurn(async () => {
      log.push('outer');
      // Queued while the outer step runs, so it moves the queue's tail and whenIdle has to loop.
      // Awaiting it here would deadlock, since it starts only after the outer step settles.
      void inTurn(async () => {
        await settle();
        log.push('inner');
      });
    });
    await inTurn.whenIdle();
    expect(log).toEqual(['outer', 'inner']);
  });

  it('keeps each queue to itself', async () => {
    const log: string[] = [];
    const held = heldStep('held', log);
    // This step is still pending during the next await, which could never resolve if the two
    // queues shared a tail.
    void inTurnQueue()(held.step);
    await expect(inTurnQueue()(() => Promise.resolve('other'))).resolves.toBe('other');
    held.finish();
  });
});
