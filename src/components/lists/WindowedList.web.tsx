import {
  createElement,
  isValidElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useLatest } from '../hooks/useLatest';
import { createListRest, ListRestContext } from './listRest';
import {
  covers,
  endIsNear,
  listPieces,
  rowsInSight,
  rowsPerScreens,
  type Viewport,
} from './windowing';
import type { ListSlot, WindowedListProps } from './windowedListProps';

export type { RenderRow, WindowedListProps } from './windowedListProps';

// The web build's long list. A FlatList in a browser renders in batches and
// measures every cell it draws, which forces layouts while the list scrolls;
// these rows have one known height, so the list needs neither. It is a plain
// scrolling box that draws the rows in sight and a few either side, in
// document order (as keyboard and screen reader go through them), with the
// room of the undrawn rows left empty above and below. Once the list rests,
// it draws more rows around the view a batch at a time, up to two screens
// either side as a FlatList keeps, so that the next move or Tab finds its
// rows drawn, and tells its rows that it rests (see listRest.ts). A row
// holding the focus stays drawn while out of sight.

/** Rows drawn beyond each edge of the view while the list moves. */
const OVERSCAN = 3;
/** How long the list is still before it draws more rows, and the time between batches. */
const SETTLE_MS = 400;
const BATCH_MS = 50;
/** Rows a batch adds either side of the view. */
const BATCH_ROWS = 4;
/** Screens of rows kept either side of the view at rest. */
const SCREENS_AT_REST = 2;
const DEFAULT_END_THRESHOLD = 0.5;

function slot(content: ListSlot | undefined) {
  if (content === undefined) return null;
  return isValidElement(content) ? content : createElement(content);
}

/** Marks a row's cell with its index (`data-row`), for the focus to be traced to it. */
const rowMark = (row: number) => ({ dataSet: { row: String(row) } });

function rowOf(target: EventTarget | null): number | null {
  if (!(target instanceof Element)) return null;
  const row = target.closest('[data-row]')?.getAttribute('data-row');
  return row === null || row === undefined ? null : Number(row);
}

/** What the list draws: the rows around `view`, `overscan` either side, for the rows `data`. */
interface Window<T> {
  view: Viewport;
  overscan: number;
  data: readonly T[];
}

export function WindowedList<T>({
  data,
  keyExtractor,
  renderItem,
  rows,
  onEndReached,
  onEndReachedThreshold = DEFAULT_END_THRESHOLD,
  onDragStart,
  ListEmptyComponent,
  ListFooterComponent,
  style,
  contentContainerStyle,
  testID,
}: WindowedListProps<T>) {
  const scroller = useRef<HTMLElement | null>(null);
  const [shown, setShown] = useState<Window<T>>({
    view: { offset: 0, height: 0 },
    overscan: OVERSCAN,
    data,
  });
  // The key of the row holding the focus: rows above it may come and go.
  const [focused, setFocused] = useState<string | null>(null);
  const count = data.length;
  // New rows (a search, a removed line) are drawn around the view alone at first.
  const overscan = shown.data === data ? shown.overscan : OVERSCAN;
  const range = rowsInSight(count, rows, shown.view, overscan);

  const latest = useLatest({
    data,
    rows,
    range,
    overscan,
    onEndReached,
    onEndReachedThreshold,
    onDragStart,
  });
  // The list's length when the end was last reported, so that each length asks once.
  const endSentFor = useRef<number | null>(null);
  const lastView = useRef<Viewport>(shown.view);
  const growTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [rest] = useState(createListRest);

  const grow = useCallback(() => {
    const { data: rowsNow, rows: geometry } = latest.current;
    const view = lastView.current;
    const most = Math.max(OVERSCAN, rowsPerScreens(geometry, view, SCREENS_AT_REST));
    setShown((was) => {
      const from = was.data === rowsNow ? was.overscan : OVERSCAN;
      return { view, overscan: Math.min(most, from + BATCH_ROWS), data: rowsNow };
    });
  }, [latest]);

  // Draws the next batch after each one while the list rests.
  useEffect(() => {
    const most = Math.max(OVERSCAN, rowsPerScreens(rows, shown.view, SCREENS_AT_REST));
    if (shown.data !== data || shown.overscan === OVERSCAN || shown.overscan >= most) {
      return undefined;
    }
    growTimer.current = setTimeout(grow, BATCH_MS);
    return () => clearTimeout(growTimer.current);
  }, [shown, data, rows, grow]);

  /** Reads the box's scroll position; draws again only when rows not drawn come into sight. */
  const measure = useCallback(() => {
    const box = scroller.current;
    if (box === null) return;
    const now = latest.current;
    const next = { offset: box.scrollTop, height: box.clientHeight };
    const resized = next.height !== lastView.current.height;
    lastView.current = next;
    clearTimeout(growTimer.current);
    rest.set(false);
    const needed = rowsInSight(now.data.length, now.rows, next, OVERSCAN);
    if (resized || !covers(now.range, needed)) {
      // The window moves with the view as wide as it is: rows come in at one
      // edge as others leave at the other, never a screenful at once.
      setShown({ view: next, overscan: now.overscan, data: now.data });
    }
    growTimer.current = setTimeout(() => {
      rest.set(true);
      grow();
    }, SETTLE_MS);
    if (
      now.onEndReached !== undefined &&
      now.data.length > 0 &&
      endSentFor.current !== now.data.length &&
      endIsNear(next, box.scrollHeight, now.onEndReachedThreshold)
    ) {
      endSentFor.current = now.data.length;
      now.onEndReached();
    }
  }, [latest, grow, rest]);

  useEffect(() => {
    const box = scroller.current;
    if (box === null) return undefined;
    const onScroll = () => {
      latest.current.onDragStart?.();
      measure();
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resize?.observe(box);
    return () => {
      box.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      clearTimeout(growTimer.current);
    };
  }, [latest, measure]);

  // New rows (a page more, a new search) may change which are in sight and
  // whether the end is near; measured before the browser paints them.
  useLayoutEffect(measure, [measure, data, rows]);

  const keyAt = useLatest((row: number | null) =>
    row === null || row >= data.length ? null : keyExtractor(data[row], row),
  );
  useEffect(() => {
    const box = scroller.current;
    if (box === null) return undefined;
    const onFocusIn = (event: FocusEvent) => setFocused(keyAt.current(rowOf(event.target)));
    const onFocusOut = (event: FocusEvent) => {
      if (rowOf(event.relatedTarget) === null) setFocused(null);
    };
    box.addEventListener('focusin', onFocusIn);
    box.addEventListener('focusout', onFocusOut);
    return () => {
      box.removeEventListener('focusin', onFocusIn);
      box.removeEventListener('focusout', onFocusOut);
    };
  }, [keyAt]);

  const setScroller = useCallback((node: unknown) => {
    scroller.current = node instanceof HTMLElement ? node : null;
  }, []);

  const kept =
    focused === null ? [] : [data.findIndex((item, row) => keyExtractor(item, row) === focused)];
  const pieces = count === 0 ? [] : listPieces(count, range, kept);
  return (
    <View ref={setScroller} style={[styles.scroller, style]} testID={testID}>
      <ListRestContext.Provider value={rest}>
        <View style={contentContainerStyle}>
          {count === 0 ? slot(ListEmptyComponent) : null}
          {pieces.map((piece) => {
            if ('gap' in piece) {
              return <div key={`gap-${piece.gap}`} style={{ height: piece.rows * rows.length }} />;
            }
            const item = data[piece.row];
            return (
              <View key={keyExtractor(item, piece.row)} {...rowMark(piece.row)}>
                {renderItem({ item, index: piece.row })}
              </View>
            );
          })}
          {slot(ListFooterComponent)}
        </View>
      </ListRestContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  // A browser's own scrolling box: no scroll handling of the list's own.
  scroller: { flex: 1, overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
});
