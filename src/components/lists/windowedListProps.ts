import type { ComponentType, ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { FixedRows } from './handheldList';

/** Draws one row of a `WindowedList`. */
export type RenderRow<T> = (info: { item: T; index: number }) => ReactElement | null;

/** Something a list shows besides its rows: a component or an element. */
export type ListSlot = ComponentType | ReactElement;

export interface WindowedListProps<T> {
  data: readonly T[];
  keyExtractor(item: T, index: number): string;
  renderItem: RenderRow<T>;
  /** Every row's height and the space above the first one (`useFixedRows`). */
  rows: FixedRows;
  /** What the rows show besides their item: a change draws the rows again. */
  extraData?: unknown;
  /** The end of the list is near; asked once for each length of the list. */
  onEndReached?(): void;
  /** How near, in visible lengths of the list. */
  onEndReachedThreshold?: number;
  /** The user has started to move the list. */
  onDragStart?(): void;
  /** Pull to refresh, where the platform has it. */
  refreshing?: boolean;
  onRefresh?(): void;
  ListEmptyComponent?: ListSlot;
  ListFooterComponent?: ListSlot;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'handled' | 'never';
  testID?: string;
}
