import {
  memo,
  useCallback,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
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

import Ionicons from './icons/Ionicons';
import { DropdownPopup, type DropdownAnchor } from './DropdownPopup';
import { webOnly } from './feedback/assistiveTech';
import type { Option } from './options';
import { COLORS, MIN_TARGET } from './theme';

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
 * In a browser the control is a combobox of its own that says whether its
 * list is open and which listbox it controls; Enter (or a click) opens the
 * list, Escape or a click beside it closes it, and the focus comes back to
 * the combobox. The open list is a named dialog of its own (see
 * DropdownPopup); on a phone the library's field and list are used.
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
  const emptyLine = useMemo(
    () => emptyContent ?? <Text style={styles.empty}>{emptyText ?? ''}</Text>,
    [emptyContent, emptyText],
  );
  const flatListProps = useMemo(
    () => ({ ListEmptyComponent: emptyLine, keyboardShouldPersistTaps: 'handled' as const }),
    [emptyLine],
  );

  const dropdown = useRef<IDropdownRef>(null);
  const trigger = useRef<ComponentRef<typeof View>>(null);
  const listId = useId();
  const [expanded, setExpanded] = useState(false);
  // Whether the browser's list is open, for closes that come in one after another.
  const isOpen = useRef(false);
  const [anchor, setAnchor] = useState<DropdownAnchor | null>(null);
  const [search, setSearch] = useState('');
  const inBrowser = Platform.OS === 'web';

  const openList = useCallback(() => {
    if (!inBrowser) {
      dropdown.current?.open();
      return;
    }
    const show = (x: number, y: number, width: number, height: number) => {
      isOpen.current = true;
      setAnchor({ x, y, width, height });
      setExpanded(true);
      onOpen?.();
    };
    if (trigger.current === null) show(0, 0, 0, 0);
    else trigger.current.measureInWindow(show);
  }, [inBrowser, onOpen]);
  const closeList = useCallback(() => {
    if (!inBrowser) {
      dropdown.current?.close();
      return;
    }
    if (!isOpen.current) return;
    isOpen.current = false;
    setExpanded(false);
    onClose?.();
    trigger.current?.focus();
  }, [inBrowser, onClose]);
  useImperativeHandle(ref, () => ({ open: openList, close: closeList }), [openList, closeList]);

  const searchChanged = useCallback(
    (text: string) => {
      setSearch(text);
      onSearchChange?.(text);
    },
    [onSearchChange],
  );
  const shownOptions = useMemo(
    () =>
      searchable && search !== ''
        ? data.filter((option) => matchesLabel(search, option.label))
        : data,
    [data, search, searchable],
  );
  // A choice clears the search, as the phone's list does.
  const choose = useCallback(
    (option: Option) => {
      onChange(option.value);
      if (search !== '') searchChanged('');
      closeList();
    },
    [closeList, onChange, search, searchChanged],
  );

  if (inBrowser) {
    return (
      <View style={style}>
        <Pressable
          ref={trigger}
          role="combobox"
          accessibilityLabel={name}
          accessibilityState={{ expanded }}
          aria-expanded={expanded}
          {...webOnly({ 'aria-haspopup': 'listbox', 'aria-controls': listId })}
          onPress={openList}
          testID={testID}
          style={[styles.dropdown, styles.trigger]}
        >
          <Text
            style={[styles.shown, shown === undefined ? styles.placeholder : styles.selected]}
            numberOfLines={1}
          >
            {shown?.label ?? placeholder}
          </Text>
          <Ionicons name="chevron-down" size={20} color={COLORS.textMuted} aria-hidden />
        </Pressable>
        <DropdownPopup
          visible={expanded}
          name={name}
          listId={listId}
          anchor={anchor}
          options={shownOptions}
          chosen={chosen}
          searchable={searchable}
          searchPlaceholder={searchPlaceholder}
          search={search}
          onSearchChange={searchChanged}
          emptyContent={emptyLine}
          maxHeight={maxHeight}
          onChoose={choose}
          onDismiss={closeList}
        />
      </View>
    );
  }

  // On a phone the library's field is what the screen reader meets.
  return (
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
      onFocus={onOpen}
      onBlur={onClose}
      flatListProps={flatListProps}
      accessibilityLabel={name}
      renderItem={renderOption}
      testID={testID}
      style={[styles.dropdown, style]}
      containerStyle={styles.list}
      placeholderStyle={styles.placeholder}
      selectedTextStyle={styles.selected}
      inputSearchStyle={styles.search}
    />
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
    minHeight: MIN_TARGET,
    backgroundColor: COLORS.surface,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  trigger: { flexDirection: 'row', alignItems: 'center', flexGrow: 1, minWidth: MIN_TARGET },
  shown: { flex: 1, fontSize: 15 },
  list: { borderRadius: 8 },
  option: { padding: 17, flexDirection: 'row', alignItems: 'center' },
  placeholder: { fontSize: 15, color: COLORS.placeholder },
  selected: { fontSize: 15, color: COLORS.text },
  search: { height: MIN_TARGET, fontSize: 15 },
  itemText: { fontSize: 15, color: COLORS.text },
  empty: { padding: 14, color: COLORS.textMuted, textAlign: 'center' },
});
