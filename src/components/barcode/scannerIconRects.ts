// The two scanner glyphs as filled rectangles on the same 24 x 24 grid as their outlines in
// scannerIconPaths.ts, for drawing with plain views. The keyboard's keys are holes in its body,
// so the body is laid out as the bands and gaps around them; no rectangle overlaps another, so
// a see-through colour stays even.

import type { ScannerIconName } from './scannerIconPaths';

export interface IconRect {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Which two corners follow the keyboard body's rounded outline. */
  rounded?: 'top' | 'bottom';
}

/** The keyboard body's corner radius, in grid units. */
export const KEYBOARD_CORNER_RADIUS = 2;

const bar = (x: number, width: number): IconRect => ({ x, y: 6, width, height: 12 });

/** The gaps between and beside the keys of one row (keys at 5-7, 8-10, 11-13, 14-16, 17-19). */
const keyRowGaps = (y: number): IconRect[] =>
  [
    [2, 3],
    [7, 1],
    [10, 1],
    [13, 1],
    [16, 1],
    [19, 3],
  ].map(([x, width]) => ({ x, y, width, height: 2 }));

export const SCANNER_ICON_RECTS: Record<ScannerIconName, readonly IconRect[]> = {
  barcode: [bar(2, 2), bar(5, 1), bar(7, 3), bar(11, 1), bar(14, 2), bar(17, 3), bar(21, 1)],
  keyboard: [
    { x: 2, y: 5, width: 20, height: 3, rounded: 'top' },
    ...keyRowGaps(8),
    { x: 2, y: 10, width: 20, height: 1 },
    ...keyRowGaps(11),
    { x: 2, y: 13, width: 20, height: 2 },
    // Beside the space bar (8-16).
    { x: 2, y: 15, width: 6, height: 2 },
    { x: 16, y: 15, width: 6, height: 2 },
    { x: 2, y: 17, width: 20, height: 2, rounded: 'bottom' },
  ],
};
