/** What a screen can do with its scanner field. */
export interface ScannerFieldHandle {
  focus(): void;
  blur(): void;
  /** Empties the field's text. */
  clear(): void;
}

/** Delay between the keyboard toggle and the field taking the focus again. */
export const REFOCUS_AFTER_TOGGLE_MS = 100;

/** "Scan item" while the keyboard is held back, "Search item" while it may show. */
export function scannerPlaceholder(showSoftInput: boolean, noun: string): string {
  return `${showSoftInput ? 'Search' : 'Scan'} ${noun}`;
}
