import { useMemo, type Ref } from 'react';
import { StyleSheet } from 'react-native';

import type { Option } from '@/components/options';
import { SearchableDropdown, type DropdownRef } from '@/components/SearchableDropdown';

export interface ReceiveDropdownProps {
  /** "Location" or "Batch": gives "Select …", "Search …" and "No … Found". */
  noun: string;
  options: readonly Option[];
  /** The chosen value; empty text when none is chosen. */
  value: string;
  onChange(value: string): void;
  /** Height limit of the open list. */
  maxHeight?: number;
  onOpen(): void;
  onClose(): void;
  ref?: Ref<DropdownRef>;
}

/**
 * A searchable drop-down of the receive screen. Its first choice ("Select …",
 * with an empty value) takes a chosen value back.
 */
export function ReceiveDropdown({
  noun,
  options,
  value,
  onChange,
  maxHeight,
  onOpen,
  onClose,
  ref,
}: ReceiveDropdownProps) {
  const placeholder = `Select ${noun}`;
  const leadingOption = useMemo(() => ({ value: '', label: placeholder }), [placeholder]);

  return (
    <SearchableDropdown
      ref={ref}
      options={options}
      value={value}
      onChange={onChange}
      placeholder={placeholder}
      searchPlaceholder={`Search ${noun}`}
      emptyText={`No ${noun} Found`}
      leadingOption={leadingOption}
      maxHeight={maxHeight}
      onOpen={onOpen}
      onClose={onClose}
      testID={`${noun.toLowerCase()}-dropdown`}
      style={styles.dropdown}
    />
  );
}

const styles = StyleSheet.create({
  dropdown: { marginHorizontal: 10, marginTop: 10 },
});
