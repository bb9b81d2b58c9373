import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRowHeightStyle, withMargins, type RowHeight } from '@/components/lists/handheldList';
import type { Id } from '@/core/api/contract';
import type { ProductSearchItem } from '../hooks/useStockSearch';
import { STOCK_PICTURE_SIZE, StockProductPicture } from './ProductStockCard';
import { COLORS, raisedCard } from '@/components/theme';
import { EMPTY_TEXT } from '@/components/emptyText';

/** Shown in place of an empty text. */

const shown = (value: string): string => (value.trim() === '' ? EMPTY_TEXT : value);

const ROW_MARGIN = 5;

/**
 * The card: 10 padding around the picture and, beside it, room for two lines
 * of name (a short name is centred in it), then SKU and barcode.
 */
const CARD_HEIGHT: RowHeight = (scale) => 20 + Math.max(STOCK_PICTURE_SIZE, 6 + (40 + 36) * scale);
/** One row of the results with its margins, for the list's fixed layout. */
export const PRODUCT_SEARCH_ROW = withMargins(CARD_HEIGHT, ROW_MARGIN);

export interface ProductSearchRowProps {
  data: ProductSearchItem;
  onItempressed(id: Id): void;
}

/** One product of the search results: picture, name, SKU and barcode. */
function ProductSearchRowCard({ data, onItempressed }: ProductSearchRowProps) {
  const { id } = data;
  const press = useCallback(() => onItempressed(id), [onItempressed, id]);
  const height = useRowHeightStyle(CARD_HEIGHT);
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, height, pressed && styles.pressed]}
    >
      <StockProductPicture uri={data.image} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2}>
          {shown(data.name)}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {`SKU: ${shown(data.sku)}`}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {`Barcode: ${shown(data.barcode)}`}
        </Text>
      </View>
    </Pressable>
  );
}

export const ProductSearchRow = memo(ProductSearchRowCard);

const styles = StyleSheet.create({
  card: {
    ...raisedCard(0.08),
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: ROW_MARGIN,
    padding: 10,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, lineHeight: 20, fontWeight: 'bold', color: COLORS.text },
  detail: { fontSize: 13, lineHeight: 18, color: COLORS.textMuted, marginTop: 3 },
});
