import { StyleSheet, Text, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import type { StockChangeType } from '../types';

interface ChangeTypeChoice {
  label: string;
  value: StockChangeType;
}

export const CHANGE_TYPE_CHOICES: ChangeTypeChoice[] = [
  { label: 'Update', value: 'update' },
  { label: 'Add', value: 'add' },
];

export interface StockDetailChangeTypeProps {
  value: StockChangeType;
  onChange(mode: StockChangeType): void;
}

/** "Want to [Update | Add] stock": whether entries are new quantities or amounts to add. */
export function StockDetailChangeType({ value, onChange }: StockDetailChangeTypeProps) {
  return (
    <View style={styles.line}>
      <Text style={styles.text}>Want to </Text>
      <Dropdown
        data={CHANGE_TYPE_CHOICES}
        labelField="label"
        valueField="value"
        value={value}
        onChange={(choice: ChangeTypeChoice) => onChange(choice.value)}
        accessibilityLabel="Stock change"
        testID="stock-change"
        style={styles.dropdown}
        selectedTextStyle={styles.selected}
        itemTextStyle={styles.item}
        maxHeight={120}
      />
      <Text style={styles.text}> stock</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginTop: 10,
  },
  text: { fontSize: 15, color: '#333' },
  dropdown: {
    width: 110,
    height: 36,
    borderWidth: 1,
    borderColor: '#CCD2DA',
    borderRadius: 6,
    paddingHorizontal: 8,
    backgroundColor: '#FFF',
  },
  selected: { fontSize: 15, color: '#0D2C54', fontWeight: '600' },
  item: { fontSize: 15, color: '#222' },
});
