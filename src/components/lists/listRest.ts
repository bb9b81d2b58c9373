import { createContext, useCallback, useContext, useEffect, useState } from 'react';

// Whether a list is at rest: not scrolled, and its rows unchanged, for a
// moment. A row that is costly to set up (a swipe's gesture handling) draws a
// plain stand-in while its list moves and sets itself up once it rests. A row
// outside such a list is set up at once.

export interface ListRest {
  atRest(): boolean;
  set(atRest: boolean): void;
  /** Calls `listener` on each change; returns the call that stops it. */
  subscribe(listener: () => void): () => void;
}

export function createListRest(): ListRest {
  let rest = false;
  const listeners = new Set<() => void>();
  return {
    atRest: () => rest,
    set(atRest) {
      if (atRest === rest) return;
      rest = atRest;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const ListRestContext = createContext<ListRest | null>(null);

export interface SetUpAtRest {
  setUp: boolean;
  /** Sets the row up now (the user reached for it). */
  setUpNow(): void;
}

/**
 * Whether the row may set itself up: at once outside a list that tells
 * when it rests, else from the first moment its list rests while `hold` is false (the row holds
 * the focus, which drawing it anew would take away). Stays set up.
 */
export function useSetUpAtRest(hold: boolean): SetUpAtRest {
  const rest = useContext(ListRestContext);
  // In a list a row starts as the stand-in and asks once mounted: rows drawn
  // with new data (a search) mount before the list has told that it moves.
  const [setUp, setSetUp] = useState(rest === null);
  useEffect(() => {
    if (setUp || hold || rest === null) return undefined;
    const check = () => {
      if (rest.atRest()) setSetUp(true);
    };
    check();
    return rest.subscribe(check);
  }, [setUp, hold, rest]);
  const setUpNow = useCallback(() => setSetUp(true), []);
  return { setUp, setUpNow };
}
