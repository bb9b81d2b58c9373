import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScannerSearchField, type ScannerSearchFieldProps } from '../barcode/ScannerSearchField';
import type { ListSearch } from '../hooks/useListSearch';
import { SEARCH_BAR } from '../SearchField';

export interface ListSearchRowProps extends Omit<
  ScannerSearchFieldProps,
  'style' | 'value' | 'onChangeText' | 'onCleared' | 'onSubmitCode'
> {
  /** The list's search (`useListSearch`): the field shows its text and hands it what is typed. */
  search: ListSearch;
  /** Drawn at the field's right, such as a filter button. */
  children?: ReactNode;
}

/** The search field along the top of a list screen, with room for a button beside it. */
export function ListSearchRow({ search, children, ...field }: ListSearchRowProps) {
  return (
    <View style={styles.row}>
      <ScannerSearchField
        {...field}
        value={search.searchVal}
        onChangeText={search.onChangeText}
        onCleared={search.onCleared}
        onSubmitCode={search.onSubmitCode}
        style={styles.field}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', ...SEARCH_BAR },
  field: { flex: 1 },
});
