/*
 * Lays out one purchase order item from its props alone, without state or handlers. Name and SKU
 * always take their place, passed through `shownText`, whereas the barcode and supplier SKU rows
 * appear only when `filled` accepts the value. The scan banner sits above the picture and depends
 * on the `scanned` flag, not on whether a barcode exists.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScannerIcon } from '@/components/barcode/ScannerIcon';
import type { PurchaseOrderItem } from '@/core/api/contract';
import { shownText } from './PurchaseItemRow';
import { PurchaseItemImage } from './PurchaseItemImage';
import { COLORS, raisedCard } from '@/components/theme';
import { YOU_SCANNED } from '@/components/messages';

/**
 * Accepts numbers as well as text, and 0 counts as filled: a barcode of 0 shows "0", where a plain
 * truthiness test would drop it. Null, undefined and the empty string are left out.
 */
const filled = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

/** The item being received: banner after a camera scan, picture, name, SKU, barcode and supplier SKU. */
export const ReceiveItemCard = memo(function ReceiveItemCard({
  item,
  scanned,
}: {
  /**
   * Compared by reference under `memo`, so a changed item must arrive as a new object to be
   * redrawn.
   */
  item: PurchaseOrderItem;
  scanned: boolean;
}) {
  // The banner quotes the item's own barcode, not the text the camera read. With no barcode it
  // still shows, with an empty pair of quotes.
  return (
    <View>
      {scanned ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText}>{YOU_SCANNED}</Text>
          <Text
            style={[styles.bannerText, styles.bannerCode]}
          >{`"${filled(item.barcode) ? item.barcode : ''}"`}</Text>
        </View>
      ) : null}
      <View style={styles.picture}>
        <PurchaseItemImage image={item.image} size={140} />
      </View>
      <View style={styles.card}>
        <Text style={styles.name} numberOfLines={1}>
          {shownText(item.name)}
        </Text>
        <View style={styles.details}>
          <Text style={styles.detail}>{shownText(item.sku)}</Text>
          {filled(item.barcode) ? (
            <View style={styles.barcode}>
              <ScannerIcon name="barcode" size={16} color={COLORS.textMuted} />
              <Text style={styles.detail}>{String(item.barcode)}</Text>
            </View>
          ) : null}
          {filled(item.supplier_sku) ? (
            <Text style={styles.detail}>{`SSKU: ${String(item.supplier_sku)}`}</Text>
          ) : null}
        </View>
      </View>
    </View>
  );
});

/**
 * `raisedCard` is spread first so that the card's own margin and padding win over it. The details
 * wrap, so long codes move to a further line.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    backgroundColor: COLORS.camera,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  bannerText: { color: COLORS.onPrimary, fontSize: 15 },
  bannerCode: { marginLeft: 6, fontWeight: 'bold' },
  picture: { alignItems: 'center', paddingVertical: 12 },
  card: {
    ...raisedCard(0.08),
    marginHorizontal: 10,
    padding: 12,
  },
  name: { fontSize: 16, fontWeight: 'bold', color: COLORS.text, textAlign: 'center' },
  details: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    marginTop: 8,
  },
  detail: { fontSize: 13, color: COLORS.textMuted, marginHorizontal: 4 },
  barcode: { flexDirection: 'row', alignItems: 'center' },
});
