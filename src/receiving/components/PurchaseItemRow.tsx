import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id, PurchaseOrderItem } from '../../core/api/contract';
import { PurchaseItemImage } from './PurchaseItemImage';

/** What one row of the item search shows. */
export interface PurchaseItemRowData {
  /** The item's id as decimal text. */
  key: string;
  /** The item's id as the back end sent it. */
  id: Id;
  item_name: string | null;
  image: unknown;
  sku: string | null;
  ssku: string | null;
}

/** Empty texts are shown as a dash. */
export const EMPTY_TEXT = '—';

export const shownText = (value: unknown): string =>
  typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number'
      ? String(value)
      : EMPTY_TEXT;

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/** Rows for the items still awaiting goods, in list order. */
export function prepareItemsList(items: readonly PurchaseOrderItem[]): PurchaseItemRowData[] {
  return items.map((item) => ({
    key: String(item.id),
    id: item.id,
    item_name: textOrNull(item.name),
    image: item.image,
    sku: textOrNull(item.sku),
    ssku: textOrNull(item.supplier_sku),
  }));
}

export interface PurchaseItemRowProps {
  row: PurchaseItemRowData;
  onSelect(id: Id): void;
}

/** One item of the purchase order: picture, name, SKU and supplier SKU; a tap chooses it. */
export const PurchaseItemRow = memo(function PurchaseItemRow({
  row,
  onSelect,
}: PurchaseItemRowProps) {
  return (
    <Pressable
      onPress={() => onSelect(row.id)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <PurchaseItemImage image={row.image} size={56} />
      <View style={styles.details}>
        <Text style={styles.name} numberOfLines={2}>
          {shownText(row.item_name)}
        </Text>
        <Text style={styles.line}>
          <Text style={styles.bold}>SKU: </Text>
          {shownText(row.sku)}
        </Text>
        <Text style={styles.line}>
          <Text style={styles.bold}>SSKU: </Text>
          {shownText(row.ssku)}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFF',
    borderRadius: 8,
    marginHorizontal: 10,
    marginVertical: 5,
    padding: 10,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  details: { flex: 1, marginLeft: 12 },
  name: { fontWeight: 'bold', fontSize: 15, color: '#222', marginBottom: 4 },
  line: { fontSize: 13, color: '#444', marginTop: 2 },
  bold: { fontWeight: 'bold' },
});
