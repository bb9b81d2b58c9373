import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

// The lean reference list of the performance harness: the same rows as the
// app's long lists (name, SKU, barcode), each a plain View with two Texts,
// in a FlatList with its defaults, filtered on every key. The app's scroll
// and keystroke figures are read against it.

interface ReferenceListProps {
  rows: readonly string[][];
}

function Row({ cells }: { cells: readonly string[] }) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{cells[0]}</Text>
      <Text style={styles.detail}>{cells.slice(1).join('  ')}</Text>
    </View>
  );
}

export default function ReferenceList({ rows }: ReferenceListProps) {
  const [search, setSearch] = useState('');
  const shown = useMemo(() => {
    const wanted = search.trim().toUpperCase();
    if (wanted === '') return rows;
    return rows.filter((cells) => cells.some((cell) => cell.toUpperCase().includes(wanted)));
  }, [rows, search]);
  return (
    <View style={styles.screen} testID="bare-reference-list">
      <TextInput
        style={styles.search}
        placeholder="Search"
        value={search}
        onChangeText={setSearch}
        autoCorrect={false}
      />
      <FlatList
        data={shown}
        keyExtractor={(cells) => cells[1]}
        renderItem={({ item }) => <Row cells={item} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The stack's card grows with its content on the web (the page scrolls);
  // the list fills the card instead, so that the list itself scrolls.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  search: { margin: 8, padding: 8, borderWidth: 1, borderColor: '#999', fontSize: 16 },
  row: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderColor: '#ddd' },
  title: { fontSize: 16 },
  detail: { fontSize: 13, color: '#555' },
});
