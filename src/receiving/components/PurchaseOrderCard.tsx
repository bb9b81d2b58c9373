/*
 * Draws one purchase order as a pressable card and works out the height such a card takes.
 * `CARD_HEIGHT` feeds both the drawn card and the exported row with margins, so the list's fixed
 * layout and the card follow one formula. The component holds no state: the caller supplies the
 * summary, the receiving flag and the press handler.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  textRow,
  useRowHeight,
  withMargins,
  type RowHeight,
} from '@/components/lists/handheldList';
import { STRIP_CARD_MARGIN, STRIP_HEIGHT, StripCard } from '@/components/lists/StripCard';
import type { PurchaseOrderSummary } from '../purchaseOrderSummary';
import { COLORS } from '@/components/theme';
import { EMPTY_TEXT } from '@/components/emptyText';
import { NOT_RECEIVING_LABEL, RECEIVING_LABEL } from '../messages';

/** The card: the strip, then a body of 12 padding around the number and the supplier. */
const BODY_HEIGHT = textRow(24 + 4, 20 + 18);
/**
 * Strip and body are measured at the same scale. The body's 24 + 4 is the padding above and below
 * plus the supplier's top margin; 20 + 18 is the two line heights.
 */
const CARD_HEIGHT: RowHeight = (scale) => STRIP_HEIGHT(scale) + BODY_HEIGHT(scale);
/** One card of the list with its margins, for the list's fixed layout. */
export const PURCHASE_ORDER_ROW = withMargins(CARD_HEIGHT, STRIP_CARD_MARGIN);

export interface PurchaseOrderCardProps {
  /**
   * `memo` compares this by reference, so a summary changed in place would not redraw the card.
   */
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
  // Hands back the same summary object, so one handler can serve many cards.
  const press = useCallback(() => onPress(summary), [onPress, summary]);
  const height = useRowHeight(CARD_HEIGHT);
  // Only the shown text is upper-cased: "po-7a" reads "PO-7A", while `onPress` still gets "po-7a".
  const number = summary.po_id.toUpperCase();
  return (
    <StripCard
      strip={isReceiving ? RECEIVING_LABEL : NOT_RECEIVING_LABEL}
      stripColor={isReceiving ? COLORS.success : COLORS.pending}
      height={height}
      onPress={press}
      bodyStyle={styles.body}
    >
      <View style={styles.left}>
        <Text style={styles.number} numberOfLines={1}>
          {number !== '' ? number : EMPTY_TEXT}
        </Text>
        <Text style={styles.supplier} numberOfLines={1}>
          {summary.supplier_name !== '' ? summary.supplier_name : EMPTY_TEXT}
        </Text>
      </View>
      <Text style={styles.units} numberOfLines={1}>
        {`${summary.received}/`}
        <Text style={styles.total}>{String(summary.total_units)}</Text>
      </Text>
    </StripCard>
  );
});

/**
 * Body padding, the supplier's margin and the left column's line heights are counted in
 * `BODY_HEIGHT`; change them together, or the fixed height no longer fits the text.
 */
const styles = StyleSheet.create({
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  left: { flex: 1, marginRight: 12 },
  number: { fontSize: 16, lineHeight: 20, fontWeight: 'bold', color: COLORS.text },
  supplier: { fontSize: 14, lineHeight: 18, color: COLORS.textMuted, marginTop: 4 },
  units: { fontSize: 16, lineHeight: 20, color: COLORS.text },
  total: { color: COLORS.link },
});
