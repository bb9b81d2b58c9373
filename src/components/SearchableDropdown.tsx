import {
  memo,
  useCallback,
  useEffect,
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

import Ionicons from './icons/Ionicons';
import { DropdownPopup, type DropdownAnchor, type KeyPress } from './DropdownPopup';
import { webOnly } from './feedback/assistiveTech';
import type { Option } from './options';
import { COLORS, MIN_TARGET } from './theme';

/** What a screen may do to its drop-down: open or close the list. */
export interface DropdownRef {
  open(): void;
  close(): void;
}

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
  ref?: Ref<DropdownRef>;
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
 * The field is a combobox that says whether its list is open and which
 * listbox it controls. A tap, Enter, Space or an arrow key opens the list
 * (Up, Home and End onto the first, first and last option, Down and the others
 * onto the chosen one); the list itself (DropdownPopup) moves between options
 * and chooses. Once the list has closed without the screen putting the focus
 * elsewhere, the browser's focus is back on the field.
 */
/** The keys that open the list, and the option each puts the list on. */
const OPENING_KEYS: Partial<Record<string, 'chosen' | 'first' | 'last'>> = {
  ArrowDown: 'chosen',
  ' ': 'chosen',
  ArrowUp: 'first',
  Home: 'first',
  End: 'last',
};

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

  const trigger = useRef<ComponentRef<typeof View>>(null);
  const listId = useId();
  const [expanded, setExpanded] = useState(false);
  // Whether the list is open, for closes that come in one after another.
  const isOpen = useRef(false);
  const [anchor, setAnchor] = useState<DropdownAnchor | null>(null);
  const [search, setSearch] = useState('');
  const [active, setActive] = useState(-1);
  const inBrowser = Platform.OS === 'web';

  const openList = useCallback(
    (at: 'chosen' | 'first' | 'last' = 'chosen') => {
      if (isOpen.current) return;
      const chosenIndex = data.findIndex((option) => option.value === chosen);
      const start = { chosen: Math.max(chosenIndex, 0), first: 0, last: data.length - 1 }[at];
      const show = (x: number, y: number, width: number, height: number) => {
        isOpen.current = true;
        setAnchor({ x, y, width, height });
        setActive(start);
        setExpanded(true);
        onOpen?.();
      };
      if (trigger.current === null) show(0, 0, 0, 0);
      else trigger.current.measureInWindow(show);
    },
    [chosen, data, onOpen],
  );

  // The open list's dialog took the focus with it when it went; a focus the
  // screen has put somewhere else on closing (a scanner field) stays there.
  const wasExpanded = useRef(false);
  useEffect(() => {
    const closed = wasExpanded.current && !expanded;
    wasExpanded.current = expanded;
    if (!closed || !inBrowser || typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused === null || focused === document.body) trigger.current?.focus();
  }, [expanded, inBrowser]);

  const searchChanged = useCallback(
    (text: string) => {
      setSearch(text);
      setActive(-1);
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
  // Every close clears the search: the next opening shows the whole list.
  const closeList = useCallback(() => {
    if (!isOpen.current) return;
    isOpen.current = false;
    setExpanded(false);
    if (search !== '') searchChanged('');
    onClose?.();
  }, [onClose, search, searchChanged]);
  const choose = useCallback(
    (option: Option) => {
      onChange(option.value);
      closeList();
    },
    [closeList, onChange],
  );
  useImperativeHandle(ref, () => ({ open: () => openList(), close: closeList }), [
    openList,
    closeList,
  ]);

  // Enter presses the field as a tap does.
  const triggerKey = (event: KeyPress) => {
    const at = OPENING_KEYS[event.nativeEvent.key];
    if (at === undefined) return;
    event.preventDefault();
    openList(at);
  };

  return (
    <View style={style}>
      <Pressable
        ref={trigger}
        role="combobox"
        accessibilityLabel={name}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        {...webOnly({ 'aria-haspopup': 'listbox', 'aria-controls': listId })}
        {...(inBrowser ? { onKeyDown: triggerKey } : {})}
        onPress={() => openList()}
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
        active={active}
        onActiveChange={setActive}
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
});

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
  placeholder: { fontSize: 15, color: COLORS.placeholder },
  selected: { fontSize: 15, color: COLORS.text },
  empty: { padding: 14, color: COLORS.textMuted, textAlign: 'center' },
});
