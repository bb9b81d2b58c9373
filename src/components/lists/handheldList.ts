import { useMemo } from 'react';
import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';

import { sharedStyle } from './sharedStyle';

// What keeps a long list smooth on a slow handheld: a render window of a few
// screens, rows drawn in small batches, and rows whose height is known up
// front, so that the list places them without measuring each one.

/**
 * Render window of the app's long lists: a first screenful, small batches
 * after it and about two screens kept either side of the visible one. Android
 * also detaches the rows that are out of sight.
 */
export const HANDHELD_LIST_WINDOW = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 8,
  windowSize: 5,
  removeClippedSubviews: Platform.OS === 'android',
} as const;

/**
 * The height of a fixed-height row at the user's font scale: paddings,
 * margins and pictures stay as they are, the line heights of its text grow
 * with the scale.
 */
export type RowHeight = (fontScale: number) => number;

/** A row of `fixed` points that do not scale and `lines` points of line heights that do. */
export const textRow =
  (fixed: number, lines: number): RowHeight =>
  (fontScale) =>
    fixed + lines * fontScale;

/** The same row with a margin above and below it. */
export const withMargins =
  (row: RowHeight, margin: number): RowHeight =>
  (fontScale) =>
    row(fontScale) + 2 * margin;

/** A row's height at the font size the user has chosen. */
export function useRowHeight(row: RowHeight): number {
  const { fontScale } = useWindowDimensions();
  return row(fontScale);
}

/** A style giving the row its height at the user's font size, shared by every row of that height. */
export function useRowHeightStyle(row: RowHeight): ViewStyle {
  return sharedStyle({ height: useRowHeight(row) });
}

export interface FixedRows {
  /** One row's height. */
  length: number;
  /** The space above the first row. */
  leading: number;
  /** The list's `getItemLayout`: row `index` starts `leading` plus `index` rows down. */
  getItemLayout(data: unknown, index: number): { length: number; offset: number; index: number };
}

/**
 * `getItemLayout` for a list of rows of one height, at the user's font size.
 * `leading` is the space above the first row (the content's top padding).
 */
export function useFixedRows(row: RowHeight, leading = 0): FixedRows {
  const length = useRowHeight(row);
  return useMemo(
    () => ({
      length,
      leading,
      getItemLayout: (_data: unknown, index: number) => ({
        length,
        offset: leading + length * index,
        index,
      }),
    }),
    [length, leading],
  );
}

/**
 * A key for the list itself that changes when its first row does: a list
 * whose rows were replaced (a new search, a fresh first page) starts again
 * with a first screenful, where it would otherwise draw its whole window of
 * new rows at once. Rows added at the end keep the list as it is.
 */
export function firstRowKey<T>(data: readonly T[], keyOf: (item: T) => string): string {
  return data.length === 0 ? '' : keyOf(data[0]);
}
