import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Option } from '../../components/options';
import { SearchableDropdown } from '../../components/SearchableDropdown';
import { PICK_FILTER_TEXTS } from '../messages';

// The batch and cost filters of the picklist detail. Each drop-down shows
// only when the picklist has such values; its first choice has the empty
// value and takes the filter away.

/** Which filter a choice is for. */
export type FilterKind = 'batch' | 'cost';

const BATCH_NONE: Option = { label: 'Batch', value: '' };
const COST_NONE: Option = { label: 'Cost', value: '' };
const LIST_HEIGHT = 200;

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
  return (
    <View style={styles.row}>
      {batches.length > 0 ? (
        <SearchableDropdown
          options={batches}
          leadingOption={BATCH_NONE}
          value={selectedBatch}
          onChange={(value) => onChange(value, 'batch')}
          onClose={onClose}
          placeholder="Batch"
          searchPlaceholder="Search Batch"
          emptyText={PICK_FILTER_TEXTS.NO_BATCH}
          maxHeight={LIST_HEIGHT}
          testID="batch-filter"
          style={styles.dropdown}
        />
      ) : null}
      {cost.length > 0 ? (
        <SearchableDropdown
          options={cost}
          leadingOption={COST_NONE}
          value={selectedCost}
          onChange={(value) => onChange(value, 'cost')}
          onClose={onClose}
          placeholder="Cost"
          searchPlaceholder="Search Cost"
          emptyText={PICK_FILTER_TEXTS.NO_COST}
          maxHeight={LIST_HEIGHT}
          testID="cost-filter"
          style={styles.dropdown}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 10, paddingBottom: 6, gap: 10 },
  dropdown: { flex: 1 },
});
