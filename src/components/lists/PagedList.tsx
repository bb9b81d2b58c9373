import type { ComponentType, ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { COLORS } from '../theme';
import { firstRowKey, useFixedRows, type RowHeight } from './handheldList';
import { ListBusyFooter, ListBusyProvider } from './ListBusyFooter';
import { WindowedList, type RenderRow } from './WindowedList';

/** The list asks for the next page this close to its end (fraction of its visible length). */
const END_REACHED_THRESHOLD = 0.7;

export interface PagedListProps<T> {
  data: readonly T[];
  keyExtractor(item: T): string;
  renderItem: RenderRow<T>;
  /** The height of every row. */
  row: RowHeight;
  /** What the rows show besides their item. */
  extraData?: unknown;
  /** A page is on its way: a spinner while nothing is listed, else a placeholder card at the end. */
  loading: boolean;
  /** A first page is on its way after a pull. */
  refreshing: boolean;
  onRefresh(): void;
  /** The end of the list is near. */
  onEndReached(): void;
  /** The user has started to drag the list. */
  onDragStart(): void;
  ListEmptyComponent: ComponentType | ReactElement;
  /** A line above the rows while there are any, such as how to open one. */
  caption?: string;
  /** How screen readers name the spinner. */
  spinnerLabel: string;
  testID: string;
}

/**
 * A list the back end serves a page at a time: pulled down for the first page
 * again, asked for the next one near its end. The busy flags reach only the
 * spinner, the pull indicator and the placeholder card, never the rows.
 */
export function PagedList<T>({
  data,
  keyExtractor,
  renderItem,
  row,
  extraData,
  loading,
  refreshing,
  onRefresh,
  onEndReached,
  onDragStart,
  ListEmptyComponent,
  caption,
  spinnerLabel,
  testID,
}: PagedListProps<T>) {
  const rows = useFixedRows(row);

  const captionLine =
    caption !== undefined && data.length > 0 ? <Text style={styles.caption}>{caption}</Text> : null;
  if (loading && data.length === 0) {
    return (
      <ActivityIndicator
        size="large"
        color={COLORS.primary}
        style={styles.spinner}
        accessibilityLabel={spinnerLabel}
      />
    );
  }
  return (
    <ListBusyProvider busy={loading}>
      {captionLine}
      <WindowedList
        key={firstRowKey(data, keyExtractor)}
        style={styles.list}
        data={data}
        extraData={extraData}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        rows={rows}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        onDragStart={onDragStart}
        refreshing={refreshing}
        onRefresh={onRefresh}
        ListFooterComponent={ListBusyFooter}
        ListEmptyComponent={ListEmptyComponent}
        contentContainerStyle={data.length === 0 ? styles.emptyContent : styles.content}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      />
    </ListBusyProvider>
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: 13, color: COLORS.textMuted, paddingHorizontal: 16, paddingVertical: 6 },
  spinner: { marginTop: 48 },
  list: { flex: 1 },
  content: { paddingBottom: 16 },
  emptyContent: { flexGrow: 1 },
});
