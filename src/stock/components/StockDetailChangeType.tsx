/*
 * Lets the user choose, inside a short sentence, how stock entries are to be read. The chosen mode
 * lives with the caller: it comes in as value, and a pick goes out through onChange after
 * isStockChangeType has narrowed the dropdown's plain string.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Option } from '@/components/options';
import { SearchableDropdown } from '@/components/SearchableDropdown';
import type { StockChangeType } from '../types';
import { COLORS, MIN_TARGET } from '@/components/theme';

/**
 * Each value must also be accepted by isStockChangeType; a third choice added only here would be
 * listed, but picking it would do nothing.
 */
export const CHANGE_TYPE_CHOICES: readonly Option[] = [
  { label: 'Update', value: 'update' },
  { label: 'Add', value: 'add' },
];

const isStockChangeType = (value: string): value is StockChangeType =>
  value === 'update' || value === 'add';

export interface StockDetailChangeTypeProps {
  value: StockChangeType;
  onChange(mode: StockChangeType): void;
}

/** "Want to [Update | Add] stock": whether entries are new quantities or amounts to add. */
export function StockDetailChangeType({ value, onChange }: StockDetailChangeTypeProps) {
  return (
    <View style={styles.line}>
      <Text style={styles.text}>Want to </Text>
      <SearchableDropdown
        options={CHANGE_TYPE_CHOICES}
        value={value}
        onChange={(choice) => {
          // The dropdown hands back a string; one that is neither mode, such as an empty one, is
          // dropped and the current mode stays.
          if (isStockChangeType(choice)) onChange(choice);
        }}
        searchable={false}
        placeholder="Update"
        accessibilityLabel="Stock change"
        testID="stock-change"
        style={styles.dropdown}
        maxHeight={120}
      />
      <Text style={styles.text}> stock</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginTop: 10,
  },
  text: { fontSize: 15, color: COLORS.text },
  dropdown: { width: 110, minHeight: MIN_TARGET },
});
