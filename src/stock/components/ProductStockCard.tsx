/*
 * Draws a product as one card: picture, name and codes on top, four stock figures in a row below.
 * ProductStockCard takes a ready summary and computes no stock itself; it passes texts through
 * shownText and hands numbers to Figure, which formats them with shownFigure. StockProductPicture
 * and ProductCodeLines are exported as well, so they can be used without the card. Nothing here
 * holds state, so what is drawn follows from the props alone.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { ProductPicture, type PictureStandIn } from '@/components/ProductPicture';
import { shownFigure } from '../stockNumbers';
import type { ProductStockSummary } from '../types';
import { COLORS, raisedCard } from '@/components/theme';
import { EMPTY_TEXT } from '@/components/emptyText';

/**
 * Sets both the drawn frame (60 by 60) and the exported size, so the two cannot drift apart.
 */
const PICTURE_SIZE = 60;

/**
 * Only the exact empty string is replaced; a text of one space is shown as it is.
 */
const shownText = (value: string): string => (value === '' ? EMPTY_TEXT : value);

/** Frame of the product's picture, in the stock card and the search rows. */
export const STOCK_PICTURE_SIZE = PICTURE_SIZE;

/**
 * Kept at module level so every render passes the same object. The 32 icon leaves 14 free on each
 * side of the 60 frame.
 */
const STAND_IN: PictureStandIn = {
  icon: 'cube-outline',
  size: 32,
  color: COLORS.border,
  label: 'No product picture',
  isImage: true,
  style: { backgroundColor: COLORS.screen },
};

/**
 * The product's picture, or the no-product picture when there is none, while
 * it loads and when it fails to load.
 */
export function StockProductPicture({ uri }: { uri: string }) {
  return (
    <ProductPicture
      url={uri}
      style={styles.picture}
      resizeMode="cover"
      imageLabel="Product picture"
      standIn={STAND_IN}
    />
  );
}

/** The product's SKU and barcode lines, as shown texts (a dash for an empty one). */
export function ProductCodeLines({
  sku,
  barcode,
  style,
}: {
  /**
   * Both codes are printed as given, so the caller swaps empty ones beforehand, as the card does
   * with shownText; an empty string here would leave a bare "SKU: ".
   */
  sku: string;
  barcode: string;
  style: StyleProp<TextStyle>;
}) {
  return (
    <>
      <Text style={style} numberOfLines={1}>
        {`SKU: ${sku}`}
      </Text>
      <Text style={style} numberOfLines={1}>
        {`Barcode: ${barcode}`}
      </Text>
    </>
  );
}

/**
 * The value may be undefined; shownFigure settles what is shown then, and String turns its result
 * into text.
 */
function Figure({ label, value }: { label: string; value: number | undefined }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={label}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue}>{String(shownFigure(value))}</Text>
    </View>
  );
}

export interface ProductStockCardProps {
  /**
   * The card is memoized and compares this by reference, so a changed summary must arrive as a new
   * object; one mutated in place would not be redrawn.
   */
  itemDetails: ProductStockSummary;
}

/** The product with its four stock figures after the pending changes. */
export const ProductStockCard = memo(function ProductStockCard({
  itemDetails,
}: ProductStockCardProps) {
  // Available and On Hand read the new quantities, not availableQty and onHandQty, which keep the
  // figures from before the user's entries.
  return (
    <View style={styles.card} testID="product-stock-card">
      <View style={styles.top}>
        <StockProductPicture uri={itemDetails.image} />
        <View style={styles.texts}>
          <Text style={styles.name}>{shownText(itemDetails.name)}</Text>
          <ProductCodeLines
            sku={shownText(itemDetails.sku)}
            barcode={shownText(itemDetails.barcode)}
            style={styles.line}
          />
        </View>
      </View>
      <View style={styles.figures}>
        <Figure label="Incoming" value={itemDetails.incomingQty} />
        <Figure label="Outgoing" value={itemDetails.outgoingQty} />
        <Figure label="Available" value={itemDetails.newAvailableQty} />
        <Figure label="On Hand" value={itemDetails.newOnHandQty} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    ...raisedCard(0.08, 4),
    marginHorizontal: 10,
    marginTop: 10,
    padding: 10,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: 8 },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: 'bold', color: COLORS.text },
  line: { fontSize: 13, color: COLORS.textMuted, marginTop: 2 },
  figures: { flexDirection: 'row', marginTop: 12 },
  figure: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 6,
    marginHorizontal: 3,
    borderRadius: 6,
    backgroundColor: COLORS.screen,
  },
  figureLabel: { fontSize: 12, color: COLORS.textMuted },
  figureValue: { fontSize: 18, fontWeight: 'bold', color: COLORS.primary, marginTop: 2 },
});
