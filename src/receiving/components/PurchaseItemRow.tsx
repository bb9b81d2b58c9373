import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { withMargins, type RowHeight } from '@/components/lists/handheldList';
import { PictureRowCard, ROW_MARGIN } from '@/components/lists/PictureRowCard';
import type { Id, PurchaseOrderItem } from '@/core/api/contract';
import { PurchaseItemImage } from './PurchaseItemImage';
import { COLORS } from '@/components/theme';
import { EMPTY_TEXT } from '@/components/emptyText';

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

export const shownText = (value: unknown): string =>
  typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number'
      ? String(value)
      : EMPTY_TEXT;

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

// Rows already made, by item: a search that keeps an item keeps its row, so
// the list does not draw it again.
const made = new WeakMap<PurchaseOrderItem, PurchaseItemRowData>();

/** Rows for the items still awaiting goods, in list order. */
export function prepareItemsList(items: readonly PurchaseOrderItem[]): PurchaseItemRowData[] {
  return items.map((item) => {
    let row = made.get(item);
    if (row === undefined) {
      row = {
        key: String(item.id),
        id: item.id,
        item_name: textOrNull(item.name),
        image: item.image,
        sku: textOrNull(item.sku),
        ssku: textOrNull(item.supplier_sku),
      };
      made.set(item, row);
    }
    return row;
  });
}

const PICTURE_SIZE = 56;

/**
 * The card: 10 padding around the picture and, beside it, room for two lines
 * of name (a short name is centred in it), then SKU and supplier SKU.
 */
const CARD_HEIGHT: RowHeight = (scale) => 20 + Math.max(PICTURE_SIZE, 4 + 4 + (40 + 36) * scale);
/** One row of the list with its margins, for the list's fixed layout. */
export const PURCHASE_ITEM_ROW = withMargins(CARD_HEIGHT, ROW_MARGIN);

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
    <PictureRowCard
      value={row.id}
      onChoose={onSelect}
      cardHeight={CARD_HEIGHT}
      picture={<PurchaseItemImage image={row.image} size={PICTURE_SIZE} />}
    >
      <Text style={styles.name} numberOfLines={2}>
        {shownText(row.item_name)}
      </Text>
      <Text style={styles.line} numberOfLines={1}>
        <Text style={styles.bold}>SKU: </Text>
        {shownText(row.sku)}
      </Text>
      <Text style={styles.line} numberOfLines={1}>
        <Text style={styles.bold}>SSKU: </Text>
        {shownText(row.ssku)}
      </Text>
    </PictureRowCard>
  );
});

const styles = StyleSheet.create({
  name: { fontWeight: 'bold', fontSize: 15, lineHeight: 20, color: COLORS.text, marginBottom: 4 },
  line: { fontSize: 13, lineHeight: 18, color: COLORS.textMuted, marginTop: 2 },
  bold: { fontWeight: 'bold' },
});
