import { memo, useMemo, type ReactElement, type Ref } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Dropdown, type IDropdownRef } from 'react-native-element-dropdown';

import type { Option } from './options';
import { COLORS } from './theme';

export interface SearchableDropdownProps {
  options: readonly Option[];
  /** The chosen value; the empty text when nothing is chosen. */
  value: string;
  onChange(value: string): void;
  /** Shown while nothing is chosen; the control's accessible name unless one is given. */
  placeholder: string;
  /** The control's accessible name when it is not the placeholder (a field label). */
  accessibilityLabel?: string;
  /** False for a short fixed list that offers no search box ("Update" / "Add"). */
  searchable?: boolean;
  searchPlaceholder?: string;
  /** Shown in the open list when the search matches nothing. */
  emptyText?: string;
  /** Shown instead of emptyText, for lists that offer to create what was typed. */
  emptyContent?: ReactElement;
  /**
   * A first choice with the empty value ("Select Location", "Batch") that takes
   * a chosen value back.
   */
  leadingOption?: Option;
  /** Height limit of the open list. */
  maxHeight?: number;
  onOpen?(): void;
  onClose?(): void;
  /** Follows the text typed into the search box. */
  onSearchChange?(text: string): void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<IDropdownRef>;
}

/** Plain, case-insensitive substring search over the labels: nothing typed is special. */
export const matchesLabel = (keyword: string, label: string): boolean =>
  label.toLowerCase().includes(keyword.toLowerCase());

/**
 * The searchable drop-down of every screen that chooses from a list: location
 * and batch on the receive screen, batch and cost filters of a picklist, the
 * level form and the update/add choice of stock. Taps on the open list work
 * while the keyboard is up.
 */
export const SearchableDropdown = memo(function SearchableDropdown({
  options,
  value,
  onChange,
  placeholder,
  accessibilityLabel,
  searchable = true,
  searchPlaceholder,
  emptyText,
  emptyContent,
  leadingOption,
  maxHeight,
  onOpen,
  onClose,
  onSearchChange,
  testID,
  style,
  ref,
}: SearchableDropdownProps) {
  const data = useMemo(
    () => (leadingOption === undefined ? [...options] : [leadingOption, ...options]),
    [leadingOption, options],
  );
  const flatListProps = useMemo(
    () => ({
      ListEmptyComponent: emptyContent ?? <Text style={styles.empty}>{emptyText ?? ''}</Text>,
      keyboardShouldPersistTaps: 'handled' as const,
    }),
    [emptyContent, emptyText],
  );

  return (
    <Dropdown
      ref={ref}
      data={data}
      labelField="label"
      valueField="value"
      value={value === '' && leadingOption === undefined ? null : value}
      placeholder={placeholder}
      search={searchable}
      searchQuery={matchesLabel}
      searchPlaceholder={searchPlaceholder}
      onChangeText={onSearchChange}
      maxHeight={maxHeight}
      onChange={(option: Option) => onChange(option.value)}
      onFocus={onOpen}
      onBlur={onClose}
      flatListProps={flatListProps}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      testID={testID}
      style={[styles.dropdown, style]}
      containerStyle={styles.list}
      placeholderStyle={styles.placeholder}
      selectedTextStyle={styles.selected}
      inputSearchStyle={styles.search}
      itemTextStyle={styles.itemText}
    />
  );
});

const styles = StyleSheet.create({
  dropdown: {
    minHeight: 46,
    backgroundColor: COLORS.surface,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  list: { borderRadius: 8 },
  placeholder: { fontSize: 15, color: COLORS.placeholder },
  selected: { fontSize: 15, color: COLORS.text },
  search: { height: 44, fontSize: 15 },
  itemText: { fontSize: 15, color: COLORS.text },
  empty: { padding: 14, color: COLORS.textMuted, textAlign: 'center' },
});
