import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Option } from '@/components/options';
import { SearchableDropdown } from '@/components/SearchableDropdown';
import { PICK_FILTER_TEXTS } from '../messages';

// The batch and cost filters of the picklist detail. Each drop-down shows
// only when the picklist has such values; its first choice has the empty
// value and takes the filter away.

/** Which filter a choice is for. */
export type FilterKind = 'batch' | 'cost';

const LIST_HEIGHT = 200;

/** Each filter's first choice; its label is the name the filter's texts use. */
const NO_FILTER: Record<FilterKind, Option> = {
  batch: { label: 'Batch', value: '' },
  cost: { label: 'Cost', value: '' },
};

const NOTHING_FOUND: Record<FilterKind, string> = {
  batch: PICK_FILTER_TEXTS.NO_BATCH,
  cost: PICK_FILTER_TEXTS.NO_COST,
};

interface FilterDropdownProps {
  kind: FilterKind;
  options: readonly Option[];
  value: string;
  onChange(value: string, kind: FilterKind): void;
  onClose?(): void;
}

/** One filter's drop-down; nothing when the picklist has no such values. */
function FilterDropdown({ kind, options, value, onChange, onClose }: FilterDropdownProps) {
  if (options.length === 0) return null;
  const none = NO_FILTER[kind];
  const name = none.label;
  return (
    <SearchableDropdown
      options={options}
      leadingOption={none}
      value={value}
      onChange={(chosen) => onChange(chosen, kind)}
      onClose={onClose}
      placeholder={name}
      searchPlaceholder={`Search ${name}`}
      emptyText={NOTHING_FOUND[kind]}
      maxHeight={LIST_HEIGHT}
      testID={`${kind}-filter`}
      style={styles.dropdown}
    />
  );
}

export interface PickFilterRowProps {
  batches: readonly Option[];
  cost: readonly Option[];
  selectedBatch: string;
  selectedCost: string;
  onChange(value: string, kind: FilterKind): void;
  /** A list closed, with a choice or without. */
  onClose?(): void;
}

export const PickFilterRow = memo(function PickFilterRow({
  batches,
  cost,
  selectedBatch,
  selectedCost,
  onChange,
  onClose,
}: PickFilterRowProps) {
  if (batches.length === 0 && cost.length === 0) return null;
  const filters = [
    { kind: 'batch', options: batches, value: selectedBatch },
    { kind: 'cost', options: cost, value: selectedCost },
  ] as const;
  return (
    <View style={styles.row}>
      {filters.map((filter) => (
        <FilterDropdown key={filter.kind} {...filter} onChange={onChange} onClose={onClose} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 10, paddingBottom: 6, gap: 10 },
  dropdown: { flex: 1 },
});
