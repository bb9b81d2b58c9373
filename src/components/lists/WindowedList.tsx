import { useMemo } from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { HANDHELD_LIST_WINDOW } from './handheldList';
import type { WindowedListProps } from './windowedListProps';

export type { RenderRow, WindowedListProps } from './windowedListProps';

// On a phone the app's long lists are FlatLists of fixed-height rows; the web
// build draws its own window of rows (WindowedList.web.tsx).

export function WindowedList<T>({
  data,
  rows,
  onDragStart,
  refreshing,
  onRefresh,
  ...list
}: WindowedListProps<T>) {
  const refreshControl = useMemo(
    () =>
      onRefresh === undefined ? undefined : (
        <RefreshControl refreshing={refreshing === true} onRefresh={onRefresh} />
      ),
    [refreshing, onRefresh],
  );
  return (
    <FlatList
      {...list}
      data={data}
      getItemLayout={rows.getItemLayout}
      {...HANDHELD_LIST_WINDOW}
      onScrollBeginDrag={onDragStart}
      refreshControl={refreshControl}
    />
  );
}
