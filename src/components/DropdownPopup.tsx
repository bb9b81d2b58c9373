import { useEffect, useRef, useState, type ComponentRef, type ReactElement } from 'react';
import {
  Dimensions,
  FlatList,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { BackdropPress } from './feedback/BackdropPress';
import { webListboxRole } from './feedback/assistiveTech';
import type { Option } from './options';
import { COLORS, MIN_TARGET } from './theme';

/** Where the field that opened the list stands in the window. */
export interface DropdownAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DropdownPopupProps {
  visible: boolean;
  /** The field's name: the dialog's and the listbox's. */
  name: string;
  /** The listbox's element id, which the field's combobox controls. */
  listId: string;
  anchor: DropdownAnchor | null;
  /** The choices on show, already filtered by the search. */
  options: readonly Option[];
  chosen: string | null;
  /** The index in `options` of the option the arrow keys are on; -1 for none. */
  active: number;
  onActiveChange(index: number): void;
  searchable: boolean;
  searchPlaceholder?: string;
  search: string;
  onSearchChange(text: string): void;
  /** Shown in the list when no choice is on show. */
  emptyContent: ReactElement;
  maxHeight?: number;
  onChoose(option: Option): void;
  /** Escape, Back, or a tap beside the list. */
  onDismiss(): void;
}

/** The list's default height limit, as the phone's drop-down has always had. */
const LIST_HEIGHT = 340;
/** Below this much room under the field the list opens above it. */
const ROOM_BELOW = 150;
const GAP = 2;

/** The element id of the option at `index` of the listbox `listId`. */
const optionId = (listId: string, index: number): string => `${listId}-option-${index}`;

/** A key press as both React Native and React Native Web hand it over. */
export type KeyPress = NativeSyntheticEvent<{ key: string }> & { preventDefault(): void };

/**
 * Where an arrow, Home or End key moves the active option of a list of
 * `count`; null for any other key. The ends do not wrap around.
 */
function movedIndex(key: string, active: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return Math.min(active + 1, count - 1);
    case 'ArrowUp':
      return Math.max(active - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The on-screen keyboard's height while it is up, on a phone; 0 in a browser. */
function useKeyboardHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!active || Platform.OS === 'web') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [active]);
  return active ? height : 0;
}

/**
 * Where the open list stands: under its field, or over it when the room left
 * under the field (above the on-screen keyboard, if it is up) is short and
 * there is more above. Its height is held to the room it has.
 */
function placeList(anchor: DropdownAnchor, keyboardHeight: number, maxHeight: number): ViewStyle {
  const windowHeight = Dimensions.get('window').height;
  const visibleBottom = windowHeight - keyboardHeight;
  const below = visibleBottom - (anchor.y + anchor.height) - GAP;
  const above = anchor.y - GAP;
  const box = { left: anchor.x, width: anchor.width };
  if (below < ROOM_BELOW && above > below) {
    return { ...box, bottom: windowHeight - anchor.y + GAP, maxHeight: Math.min(maxHeight, above) };
  }
  return {
    ...box,
    top: anchor.y + anchor.height + GAP,
    maxHeight: Math.max(Math.min(maxHeight, below), MIN_TARGET),
  };
}

/**
 * The open list of a drop-down, on phones and in browsers alike: a dialog
 * named as its field is, holding the search box and a listbox whose children
 * are the options themselves (role option, their choice marked selected).
 * Back, Escape or a tap beside it closes it.
 *
 * The arrow keys, Home and End move the active option and Enter chooses it.
 * With a search box the typing stays in the box, which names the active
 * option as its active descendant; without one the active option holds the
 * focus itself, and Space chooses it too.
 */
export function DropdownPopup({
  visible,
  name,
  listId,
  anchor,
  options,
  chosen,
  active,
  onActiveChange,
  searchable,
  searchPlaceholder,
  search,
  onSearchChange,
  emptyContent,
  maxHeight = LIST_HEIGHT,
  onChoose,
  onDismiss,
}: DropdownPopupProps) {
  const list = useRef<FlatList<Option>>(null);
  const optionViews = useRef(new Map<number, ComponentRef<typeof View>>());
  const keyboardHeight = useKeyboardHeight(visible && searchable);
  const activeOption = active >= 0 && active < options.length ? active : -1;
  const inBrowser = Platform.OS === 'web';

  useEffect(() => {
    if (!visible || activeOption < 0) return;
    list.current?.scrollToIndex({ index: activeOption, animated: false, viewPosition: 0.5 });
    // Without a search box the keyboard is inside the list it opened.
    if (!searchable && inBrowser) optionViews.current.get(activeOption)?.focus();
  }, [visible, activeOption, searchable, inBrowser]);

  if (!visible || anchor === null) return null;

  const onKey = (event: KeyPress) => {
    const key = event.nativeEvent.key;
    const moved = movedIndex(key, activeOption, options.length);
    // In the search box Home and End move the caret, as in any text field.
    if (moved !== null && !(searchable && (key === 'Home' || key === 'End'))) {
      event.preventDefault();
      onActiveChange(moved);
      return;
    }
    // Enter in the search box never leaves it, whether or not an option is active.
    if (searchable && key === 'Enter') event.preventDefault();
    const chooses = key === 'Enter' || (!searchable && key === ' ');
    if (chooses && activeOption >= 0) {
      event.preventDefault();
      onChoose(options[activeOption]);
    }
  };
  const activeId = activeOption >= 0 ? optionId(listId, activeOption) : undefined;

  return (
    <Modal
      transparent
      visible
      statusBarTranslucent
      onRequestClose={onDismiss}
      {...(inBrowser ? { 'aria-label': name } : {})}
    >
      <BackdropPress onPress={onDismiss} testID="dropdown-backdrop" />
      {/* The window's own height: a list placed from its bottom stays put
          whether or not the keyboard shrinks the dialog's window. */}
      <View style={[styles.frame, { height: Dimensions.get('window').height }]}>
        <View
          style={[styles.panel, placeList(anchor, keyboardHeight, maxHeight)]}
          testID="dropdown-list"
          {...(inBrowser && !searchable ? { onKeyDown: onKey } : {})}
        >
          {searchable ? (
            <TextInput
              autoFocus
              value={search}
              onChangeText={onSearchChange}
              onKeyPress={onKey}
              placeholder={searchPlaceholder}
              placeholderTextColor={COLORS.placeholder}
              accessibilityLabel={searchPlaceholder ?? `${name} search`}
              autoCorrect={false}
              style={styles.search}
              {...(inBrowser
                ? {
                    role: 'combobox' as const,
                    'aria-controls': listId,
                    'aria-expanded': true,
                    'aria-autocomplete': 'list',
                    'aria-activedescendant': activeId,
                  }
                : {})}
            />
          ) : null}
          <FlatList
            ref={list}
            data={options}
            keyExtractor={(option, index) => `${index}:${option.value}`}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            onScrollToIndexFailed={({ index, averageItemLength }) =>
              list.current?.scrollToOffset({ offset: index * averageItemLength, animated: false })
            }
            ListEmptyComponent={emptyContent}
            id={listId}
            // A phone's screen reader meets the dialog and its options, not the list between.
            {...(inBrowser ? { accessibilityLabel: name, ...webListboxRole() } : {})}
            renderItem={({ item, index }) => {
              const selected = item.value === chosen;
              return (
                <Pressable
                  ref={(view) => {
                    if (view === null) optionViews.current.delete(index);
                    else optionViews.current.set(index, view);
                  }}
                  id={optionId(listId, index)}
                  role="option"
                  aria-selected={selected}
                  accessibilityLabel={item.label}
                  onPress={() => onChoose(item)}
                  testID={item.label}
                  style={({ pressed }) => [
                    styles.option,
                    (selected || pressed) && styles.optionMarked,
                    index === activeOption && styles.optionActive,
                  ]}
                >
                  <Text style={styles.optionText}>{item.label}</Text>
                </Pressable>
              );
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'box-none' },
  panel: {
    position: 'absolute',
    backgroundColor: COLORS.surface,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 8,
    overflow: 'hidden',
    boxShadow: `0px 2px 6px ${COLORS.backdrop}`,
  },
  search: {
    minHeight: MIN_TARGET,
    margin: 8,
    paddingHorizontal: 10,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 6,
    fontSize: 15,
    color: COLORS.text,
  },
  option: {
    minHeight: MIN_TARGET,
    paddingHorizontal: 17,
    paddingVertical: 12,
    justifyContent: 'center',
  },
  optionMarked: { backgroundColor: COLORS.surfaceSelected },
  // The option the arrow keys are on, while the focus may stay in the search box.
  optionActive: { borderLeftWidth: 4, borderLeftColor: COLORS.focus, paddingLeft: 13 },
  optionText: { fontSize: 15, color: COLORS.text },
});
