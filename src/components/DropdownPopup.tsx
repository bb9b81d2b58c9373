import { useEffect, useRef, type ComponentRef, type ReactElement } from 'react';
import {
  Dimensions,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import { webListboxRole, webOnly } from './feedback/assistiveTech';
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
  searchable: boolean;
  searchPlaceholder?: string;
  search: string;
  onSearchChange(text: string): void;
  /** Shown in the list when no choice is on show. */
  emptyContent: ReactElement;
  maxHeight?: number;
  onChoose(option: Option): void;
  /** Escape, or a click beside the list. */
  onDismiss(): void;
}

/** The list's default height limit, as the phone's drop-down has. */
const LIST_HEIGHT = 340;
/** Below this much room under the field the list opens above it. */
const ROOM_BELOW = 150;
const GAP = 2;

/**
 * The open list of a drop-down in a browser: a dialog named as its field is,
 * holding the search box and a listbox whose children are the options
 * themselves (role option, their choice marked selected), each a tab stop
 * that Enter or a click chooses. Escape or a click beside it closes it.
 */
export function DropdownPopup({
  visible,
  name,
  listId,
  anchor,
  options,
  chosen,
  searchable,
  searchPlaceholder,
  search,
  onSearchChange,
  emptyContent,
  maxHeight = LIST_HEIGHT,
  onChoose,
  onDismiss,
}: DropdownPopupProps) {
  const firstOption = useRef<ComponentRef<typeof View>>(null);

  // Without a search box the focus goes to the first option, so that the
  // keyboard is inside the list it opened.
  useEffect(() => {
    if (visible && !searchable) firstOption.current?.focus();
  }, [visible, searchable]);

  if (!visible || anchor === null) return null;

  const windowHeight = Dimensions.get('window').height;
  const below = windowHeight - (anchor.y + anchor.height);
  const place: ViewStyle =
    below < ROOM_BELOW && anchor.y > below
      ? { bottom: windowHeight - anchor.y + GAP }
      : { top: anchor.y + anchor.height + GAP };

  return (
    <Modal transparent visible onRequestClose={onDismiss} aria-label={name}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        focusable={false}
        accessible={false}
        testID="dropdown-backdrop"
      />
      <View
        style={[styles.panel, place, { left: anchor.x, width: anchor.width, maxHeight }]}
        testID="dropdown-list"
      >
        {searchable ? (
          <TextInput
            autoFocus
            value={search}
            onChangeText={onSearchChange}
            placeholder={searchPlaceholder}
            placeholderTextColor={COLORS.placeholder}
            accessibilityLabel={searchPlaceholder ?? `${name} search`}
            autoCorrect={false}
            style={styles.search}
            {...webOnly({ 'aria-controls': listId })}
          />
        ) : null}
        <FlatList
          data={options}
          keyExtractor={(option, index) => `${index}:${option.value}`}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          ListEmptyComponent={emptyContent}
          accessibilityLabel={name}
          id={listId}
          {...webListboxRole()}
          renderItem={({ item, index }) => {
            const selected = item.value === chosen;
            return (
              <Pressable
                ref={index === 0 ? firstOption : undefined}
                role="option"
                aria-selected={selected}
                onPress={() => onChoose(item)}
                style={({ pressed }) => [
                  styles.option,
                  (selected || pressed) && styles.optionMarked,
                ]}
              >
                <Text style={styles.optionText}>{item.label}</Text>
              </Pressable>
            );
          }}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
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
  optionText: { fontSize: 15, color: COLORS.text },
});
