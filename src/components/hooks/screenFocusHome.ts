import { createContext, useContext, useEffect } from 'react';

/**
 * Where the keyboard focus goes when a screen comes into view. By default
 * the screen's frame moves it to the title; a scanner field in scanner mode
 * claims it instead, since a keyboard-mode scanner types into whatever holds
 * the focus. The frame does the moving, once the screen is no longer
 * covered: a field cannot take the focus while its screen is still hidden.
 */
export interface FocusHome {
  /** The claimed home's focus call, or null for the title. */
  readonly claimed: () => (() => void) | null;
  readonly claim: (focus: () => void) => void;
  readonly release: (focus: () => void) => void;
}

export function createFocusHome(): FocusHome {
  let home: (() => void) | null = null;
  return {
    claimed: () => home,
    claim: (focus) => {
      home = focus;
    },
    release: (focus) => {
      if (home === focus) home = null;
    },
  };
}

export const ScreenFocusHomeContext = createContext<FocusHome | null>(null);

/** Makes `focus` the screen's focus home while `active` holds. */
export function useScreenFocusHome(focus: () => void, active: boolean): void {
  const home = useContext(ScreenFocusHomeContext);
  useEffect(() => {
    if (home === null || !active) return undefined;
    home.claim(focus);
    return () => home.release(focus);
  }, [home, focus, active]);
}
