export interface Debounced<A extends unknown[], R> {
  (...args: A): R | undefined;
  /** Drops a pending call. */
  cancel(): void;
  /** Makes a pending call now and returns its result (or the last result). */
  flush(): R | undefined;
}

/**
 * lodash's `debounce` with its default options: `func` runs once, `wait` ms after the last call,
 * with that call's arguments. Each call returns the result of the last run.
 */
export function debounce<A extends unknown[], R>(
  func: (...args: A) => R,
  wait = 0,
): Debounced<A, R> {
  const delay = Number.isFinite(Number(wait)) ? Math.max(Number(wait), 0) : 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pendingArgs: A | undefined;
  let result: R | undefined;

  const run = (): R | undefined => {
    timer = undefined;
    if (pendingArgs === undefined) return result;
    const args = pendingArgs;
    pendingArgs = undefined;
    result = func(...args);
    return result;
  };

  const debounced = (...args: A): R | undefined => {
    pendingArgs = args;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(run, delay);
    return result;
  };
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pendingArgs = undefined;
  };
  debounced.flush = () => {
    if (timer === undefined) return result;
    clearTimeout(timer);
    return run();
  };
  return debounced;
}
