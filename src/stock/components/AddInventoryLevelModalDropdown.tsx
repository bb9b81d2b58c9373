import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Option } from '@/components/options';
import { SearchableDropdown, type DropdownRef } from '@/components/SearchableDropdown';
import { COLORS, MIN_TARGET } from '@/components/theme';

const LIST_MAX_HEIGHT = 200;

export interface AddLevelDropdownHandle {
  close(): void;
}

export interface AddInventoryLevelModalDropdownProps {
  /** "Location" or "Batch": the field label and the noun of the create line. */
  noun: string;
  choices: Option[];
  /** The chosen value; empty when nothing is chosen. */
  value: string;
  onChange(value: string): void;
  /** The create line was tapped with this (non-empty) search text. */
  onCreate(text: string): void;
  onOpen(): void;
  onClose(): void;
  ref?: Ref<AddLevelDropdownHandle>;
}

/**
 * A searchable drop-down of the add-level form. When the search finds no
 * entry, the list offers to create one from the typed text.
 */
export function AddInventoryLevelModalDropdown({
  noun,
  choices,
  value,
  onChange,
  onCreate,
  onOpen,
  onClose,
  ref,
}: AddInventoryLevelModalDropdownProps) {
  const dropdown = useRef<DropdownRef>(null);
  const [searchText, setSearchText] = useState('');
  // A new key gives a fresh drop-down: closed, with an empty search box.
  const [generation, setGeneration] = useState(0);

  useImperativeHandle(ref, () => ({ close: () => dropdown.current?.close() }), []);

  const create = () => {
    if (searchText === '') return;
    onCreate(searchText);
    setSearchText('');
    setGeneration((n) => n + 1);
    onClose();
  };

  const createLine = (
    <Pressable
      onPress={create}
      accessibilityRole="button"
      style={styles.create}
      testID={`create-${noun.toLowerCase()}`}
    >
      <Text style={styles.createText}>
        {` + Create ${noun} `}
        <Text style={styles.bold}>{`"${searchText}"`}</Text>
      </Text>
    </Pressable>
  );

  return (
    <View>
      <Text style={styles.label}>{noun}</Text>
      <SearchableDropdown
        key={generation}
        ref={dropdown}
        options={choices}
        value={value}
        onChange={onChange}
        onSearchChange={setSearchText}
        placeholder={`Add ${noun}`}
        searchPlaceholder={`Search ${noun}`}
        accessibilityLabel={noun}
        testID={`${noun.toLowerCase()}-dropdown`}
        maxHeight={LIST_MAX_HEIGHT}
        onOpen={onOpen}
        onClose={() => {
          setSearchText('');
          onClose();
        }}
        emptyContent={createLine}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, color: COLORS.textMuted, marginTop: 12, marginBottom: 4 },
  create: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  createText: { fontSize: 15, color: COLORS.primary },
  bold: { fontWeight: 'bold' },
});
