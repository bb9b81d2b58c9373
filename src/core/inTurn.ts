/**
 * A queue of asynchronous steps: each starts once every step queued before it
 * has settled, and a failed step fails only its own caller, never the queue.
 */
export interface InTurnQueue {
  <T>(step: () => Promise<T>): Promise<T>;
  /** Resolves once every step queued so far, and any they queued in turn, has settled. */
  whenIdle(): Promise<void>;
}

export function inTurnQueue(): InTurnQueue {
  let tail: Promise<void> = Promise.resolve();
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const result = tail.then(step);
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };
  const whenIdle = async (): Promise<void> => {
    let awaited: Promise<void>;
    do {
      awaited = tail;
      await awaited;
    } while (awaited !== tail);
  };
  return Object.assign(inTurn, { whenIdle });
}
