import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id } from '../../core/api/contract';
import type { ProductSearchItem } from '../hooks/useStockSearch';
import { StockProductPicture } from './ProductStockCard';

/** Shown in place of an empty text. */
export const EMPTY_TEXT = '—';

const shown = (value: string): string => (value.trim() === '' ? EMPTY_TEXT : value);

export interface ProductSearchRowProps {
  data: ProductSearchItem;
  onItempressed(id: Id): void;
}

/** One product of the search results: picture, name, SKU and barcode. */
function ProductSearchRowCard({ data, onItempressed }: ProductSearchRowProps) {
  return (
    <Pressable
      onPress={() => onItempressed(data.id)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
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
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    marginHorizontal: 12,
    marginVertical: 5,
    padding: 10,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, fontWeight: 'bold', color: '#222' },
  detail: { fontSize: 13, color: '#555', marginTop: 3 },
});
