// The arithmetic of a list of fixed-height rows that draws only the rows in
// sight and a few either side: which rows those are for a scroll offset, and
// when its end is near enough to ask for more.

export interface RowGeometry {
  /** One row's height. */
  length: number;
  /** The space above the first row. */
  leading: number;
}

export interface Viewport {
  /** How far the list is scrolled. */
  offset: number;
  /** How much of it is in sight. */
  height: number;
}

/** The rows `first` to `last`, both included; empty when `last < first`. */
export interface RowRange {
  first: number;
  last: number;
}

export const NO_ROWS: RowRange = { first: 0, last: -1 };

/**
 * The rows to draw: those at least partly in sight, and `overscan` more
 * either side so that a scroll uncovers rows already drawn.
 */
export function rowsInSight(
  count: number,
  rows: RowGeometry,
  view: Viewport,
  overscan: number,
): RowRange {
  if (count === 0 || rows.length <= 0) return NO_ROWS;
  const top = view.offset - rows.leading;
  const bottom = top + Math.max(view.height, 0);
  const firstSeen = Math.floor(top / rows.length);
  // A row that only touches the bottom edge is not in sight.
  const lastSeen = Math.ceil(bottom / rows.length) - 1;
  const first = Math.max(0, Math.min(count - 1, firstSeen - overscan));
  const last = Math.min(count - 1, Math.max(first, lastSeen + overscan));
  return { first, last };
}

/**
 * Whether the end of the content is at most `threshold` visible lengths
 * below the bottom of the view.
 */
export function endIsNear(view: Viewport, contentLength: number, threshold: number): boolean {
  const below = contentLength - (view.offset + view.height);
  return below <= threshold * view.height;
}

/** A piece of the drawn list: a row, or the room left for the undrawn rows between two drawn ones. */
export type Piece = { row: number } | { gap: number; rows: number };

/**
 * The drawn list, top to bottom: every row of `range`, any `kept` rows
 * outside it (a row holding the focus), and a gap for each run of undrawn
 * rows, so that the rows stay in document order.
 */
export function listPieces(count: number, range: RowRange, kept: readonly number[]): Piece[] {
  const drawn = new Set<number>();
  for (let row = range.first; row <= range.last; row += 1) drawn.add(row);
  for (const row of kept) if (row >= 0 && row < count) drawn.add(row);
  const sorted = [...drawn].sort((a, b) => a - b);
  const pieces: Piece[] = [];
  let next = 0;
  for (const row of sorted) {
    if (row > next) pieces.push({ gap: next, rows: row - next });
    pieces.push({ row });
    next = row + 1;
  }
  if (next < count) pieces.push({ gap: next, rows: count - next });
  return pieces;
}

/** Whether every row of `inner` is in `outer`. */
export function covers(outer: RowRange, inner: RowRange): boolean {
  if (inner.last < inner.first) return true;
  return outer.first <= inner.first && inner.last <= outer.last;
}

/** How many rows make `screens` lengths of the view. */
export function rowsPerScreens(rows: RowGeometry, view: Viewport, screens: number): number {
  return rows.length <= 0 ? 0 : Math.ceil((screens * Math.max(view.height, 0)) / rows.length);
}
