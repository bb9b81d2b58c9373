import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PurchaseOrderSummary } from './PurchaseListSummary';

export const RECEIVING_LABEL = 'Receiving';
export const NOT_RECEIVING_LABEL = 'Yet to be received';

const EMPTY_TEXT = '—';

export interface PurchaseOrderCardProps {
  summary: PurchaseOrderSummary;
  /** The cart holds lines of this purchase order. */
  isReceiving: boolean;
  onPress(summary: PurchaseOrderSummary): void;
}

/** One purchase order of the list: its number, supplier and received/ordered units. */
export const PurchaseOrderCard = memo(function PurchaseOrderCard({
  summary,
  isReceiving,
  onPress,
}: PurchaseOrderCardProps) {
  const press = useCallback(() => onPress(summary), [onPress, summary]);
  const number = summary.po_id.toUpperCase();
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.strip, isReceiving ? styles.stripReceiving : styles.stripWaiting]}>
        <Text style={styles.stripText}>{isReceiving ? RECEIVING_LABEL : NOT_RECEIVING_LABEL}</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.left}>
          <Text style={styles.number} numberOfLines={1}>
            {number !== '' ? number : EMPTY_TEXT}
          </Text>
          <Text style={styles.supplier} numberOfLines={1}>
            {summary.supplier_name !== '' ? summary.supplier_name : EMPTY_TEXT}
          </Text>
        </View>
        <Text style={styles.units}>
          {`${summary.received}/`}
          <Text style={styles.total}>{String(summary.total_units)}</Text>
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  strip: { paddingHorizontal: 12, paddingVertical: 4 },
  stripReceiving: { backgroundColor: '#2e9e48' },
  stripWaiting: { backgroundColor: '#9aa0a8' },
  stripText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  left: { flex: 1, marginRight: 12 },
  number: { fontSize: 16, fontWeight: 'bold', color: '#1f2329' },
  supplier: { fontSize: 14, color: '#555b66', marginTop: 4 },
  units: { fontSize: 16, color: '#1f2329' },
  total: { color: '#1f6fd1' },
});
