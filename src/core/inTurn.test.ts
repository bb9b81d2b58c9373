import { inTurnQueue } from './inTurn';

/** A step that finishes only when told to, noting when it starts. */
function heldStep(name: string, log: string[]) {
  let finish: () => void = () => undefined;
  let fail: (reason: Error) => void = () => undefined;
  const step = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`start ${name}`);
      finish = () => resolve(name);
      fail = reject;
    });
  return { step, finish: () => finish(), fail: (reason: Error) => fail(reason) };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('inTurnQueue', () => {
  it('starts a step only once the one before it has finished', async () => {
    const inTurn = inTurnQueue();
    const log: string[] = [];
    const first = heldStep('first', log);
    const second = heldStep('second', log);
    const firstDone = inTurn(first.step);
    const secondDone = inTurn(second.step);
    await settle();
    expect(log).toEqual(['start first']);
    first.finish();
    await expect(firstDone).resolves.toBe('first');
    await settle();
    expect(log).toEqual(['start first', 'start second']);
    second.finish();
    await expect(secondDone).resolves.toBe('second');
  });

  it('fails only the caller of a failed step; the next one still runs', async () => {
    const inTurn = inTurnQueue();
    const log: string[] = [];
    const failing = heldStep('failing', log);
    const next = heldStep('next', log);
    const failed = inTurn(failing.step);
    const nextDone = inTurn(next.step);
    await settle();
    failing.fail(new Error('disk full'));
    await expect(failed).rejects.toThrow('disk full');
    await settle();
    expect(log).toEqual(['start failing', 'start next']);
    next.finish();
    await expect(nextDone).resolves.toBe('next');
  });

  it('is idle only once the steps that running steps queued have settled too', async () => {
    const inTurn = inTurnQueue();
    const log: string[] = [];
    void inTurn(async () => {
      log.push('outer');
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
    void inTurnQueue()(held.step);
    await expect(inTurnQueue()(() => Promise.resolve('other'))).resolves.toBe('other');
    held.finish();
  });
});
