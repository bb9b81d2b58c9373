import Ionicons from '@expo/vector-icons/Ionicons';
import {
  memo,
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Dropdown, type IDropdownRef } from 'react-native-element-dropdown';

import { hiddenContent, webListboxRole, webOnly } from './feedback/assistiveTech';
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
 *
 * In a browser the control on show is a combobox of its own that says whether
 * its list is open; Enter (or a click) opens the list, Escape or a click
 * beside it closes it. The list is the library's, as a listbox of options;
 * the library's own field stays underneath, unseen and out of reach, as the
 * place the list is measured from.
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
  const name = accessibilityLabel ?? placeholder;
  const chosen = value === '' && leadingOption === undefined ? null : value;
  const shown = data.find((option) => option.value === chosen);
  const flatListProps = useMemo(
    () => ({
      ListEmptyComponent: emptyContent ?? <Text style={styles.empty}>{emptyText ?? ''}</Text>,
      keyboardShouldPersistTaps: 'handled' as const,
      // In a browser the open list is a listbox named as its field is.
      ...(Platform.OS === 'web' ? { accessibilityLabel: name, ...webListboxRole() } : {}),
    }),
    [emptyContent, emptyText, name],
  );

  const dropdown = useRef<IDropdownRef>(null);
  const [expanded, setExpanded] = useState(false);
  useImperativeHandle(
    ref,
    () => ({
      open: () => dropdown.current?.open(),
      close: () => dropdown.current?.close(),
    }),
    [],
  );
  const opened = useCallback(() => {
    setExpanded(true);
    onOpen?.();
  }, [onOpen]);
  const closed = useCallback(() => {
    setExpanded(false);
    onClose?.();
  }, [onClose]);

  // In a browser the library's own field is no combobox and Enter does not
  // open it: a combobox of our own stands over it (see above). On a phone the
  // library's field is what the screen reader meets, as before.
  const inBrowser = Platform.OS === 'web';
  const list = (
    <Dropdown
      ref={dropdown}
      data={data}
      labelField="label"
      valueField="value"
      value={chosen}
      placeholder={placeholder}
      search={searchable}
      searchQuery={matchesLabel}
      searchPlaceholder={searchPlaceholder}
      onChangeText={onSearchChange}
      maxHeight={maxHeight}
      onChange={(option: Option) => onChange(option.value)}
      onFocus={opened}
      onBlur={closed}
      flatListProps={flatListProps}
      accessibilityLabel={inBrowser ? `${name} search` : name}
      // In a browser the options name themselves by their text; a name on the
      // library's touchable around each would hide the option's role.
      itemAccessibilityLabelField={inBrowser ? 'accessibilityName' : undefined}
      renderItem={renderOption}
      testID={inBrowser ? undefined : testID}
      style={inBrowser ? styles.fill : [styles.dropdown, style]}
      containerStyle={styles.list}
      placeholderStyle={styles.placeholder}
      selectedTextStyle={styles.selected}
      inputSearchStyle={styles.search}
    />
  );
  if (!inBrowser) return list;

  return (
    <View style={[styles.dropdown, style]}>
      <Pressable
        role="combobox"
        accessibilityLabel={name}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        {...webOnly({ 'aria-haspopup': 'listbox' })}
        onPress={() => dropdown.current?.open()}
        testID={testID}
        style={styles.trigger}
      >
        <Text
          style={[styles.shown, shown === undefined ? styles.placeholder : styles.selected]}
          numberOfLines={1}
        >
          {shown?.label ?? placeholder}
        </Text>
        <Ionicons name="chevron-down" size={20} color={COLORS.textMuted} aria-hidden />
      </Pressable>
      <View style={styles.underneath} pointerEvents="none" {...hiddenContent(true)}>
        {list}
      </View>
    </View>
  );
});

function renderOption(option: Option, selected?: boolean) {
  return (
    <View role="option" aria-selected={selected === true} style={styles.option}>
      <Text style={styles.itemText}>{option.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dropdown: {
    minHeight: 46,
    backgroundColor: COLORS.surface,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  trigger: { flexDirection: 'row', alignItems: 'center', flexGrow: 1 },
  shown: { flex: 1, fontSize: 15 },
  // The library's trigger under the one on show: the size the list is measured from.
  underneath: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0 },
  fill: { flex: 1 },
  list: { borderRadius: 8 },
  option: { padding: 17, flexDirection: 'row', alignItems: 'center' },
  placeholder: { fontSize: 15, color: COLORS.placeholder },
  selected: { fontSize: 15, color: COLORS.text },
  search: { height: 44, fontSize: 15 },
  itemText: { fontSize: 15, color: COLORS.text },
  empty: { padding: 14, color: COLORS.textMuted, textAlign: 'center' },
});
