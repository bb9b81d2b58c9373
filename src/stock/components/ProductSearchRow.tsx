import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { withMargins, type RowHeight } from '@/components/lists/handheldList';
import { PictureRowCard, ROW_MARGIN } from '@/components/lists/PictureRowCard';
import type { Id } from '@/core/api/contract';
import type { ProductSearchItem } from '../hooks/useStockSearch';
import { ProductCodeLines, STOCK_PICTURE_SIZE, StockProductPicture } from './ProductStockCard';
import { COLORS } from '@/components/theme';
import { EMPTY_TEXT } from '@/components/emptyText';

/** Shown in place of an empty text. */

const shown = (value: string): string => (value.trim() === '' ? EMPTY_TEXT : value);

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
  return (
    <PictureRowCard
      value={data.id}
      onChoose={onItempressed}
      cardHeight={CARD_HEIGHT}
      picture={<StockProductPicture uri={data.image} />}
      style={styles.card}
    >
      <Text style={styles.name} numberOfLines={2}>
        {shown(data.name)}
      </Text>
      <ProductCodeLines sku={shown(data.sku)} barcode={shown(data.barcode)} style={styles.detail} />
    </PictureRowCard>
  );
}

export const ProductSearchRow = memo(ProductSearchRowCard);

const styles = StyleSheet.create({
  card: { marginHorizontal: 12 },
  name: { fontSize: 15, lineHeight: 20, fontWeight: 'bold', color: COLORS.text },
  detail: { fontSize: 13, lineHeight: 18, color: COLORS.textMuted, marginTop: 3 },
});
