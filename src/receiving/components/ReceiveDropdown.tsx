import { useMemo, type Ref } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Dropdown, type IDropdownRef } from 'react-native-element-dropdown';

import type { ReceiveOption } from './ReceiveOptions';

export interface ReceiveDropdownProps {
  /** "Location" or "Batch": gives "Select …", "Search …" and "No … Found". */
  noun: string;
  options: readonly ReceiveOption[];
  /** The chosen value; empty text when none is chosen. */
  value: string;
  onChange(value: string): void;
  /** Height limit of the open list. */
  maxHeight?: number;
  onOpen(): void;
  onClose(): void;
  ref?: Ref<IDropdownRef>;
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
  const data = useMemo(
    () => [{ value: '', label: placeholder }, ...options],
    [options, placeholder],
  );
  const flatListProps = useMemo(
    () => ({
      ListEmptyComponent: <Text style={styles.empty}>{`No ${noun} Found`}</Text>,
      keyboardShouldPersistTaps: 'handled' as const,
    }),
    [noun],
  );

  return (
    <Dropdown
      ref={ref}
      data={data}
      labelField="label"
      valueField="value"
      value={value}
      placeholder={placeholder}
      search
      searchPlaceholder={`Search ${noun}`}
      maxHeight={maxHeight}
      onChange={(option: ReceiveOption) => onChange(option.value)}
      onFocus={onOpen}
      onBlur={onClose}
      flatListProps={flatListProps}
      accessibilityLabel={placeholder}
      testID={`${noun.toLowerCase()}-dropdown`}
      style={styles.dropdown}
      containerStyle={styles.list}
      placeholderStyle={styles.placeholder}
      selectedTextStyle={styles.selected}
      inputSearchStyle={styles.search}
      itemTextStyle={styles.itemText}
    />
  );
}

const styles = StyleSheet.create({
  dropdown: {
    height: 46,
    backgroundColor: '#FFF',
    borderColor: '#D5D9DE',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    marginHorizontal: 10,
    marginTop: 10,
  },
  list: { borderRadius: 8 },
  placeholder: { fontSize: 15, color: '#888' },
  selected: { fontSize: 15, color: '#222' },
  search: { height: 40, fontSize: 15 },
  itemText: { fontSize: 15, color: '#222' },
  empty: { padding: 14, color: '#777', textAlign: 'center' },
});
