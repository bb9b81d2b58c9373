import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id } from '../../core/api/contract';
import type { ProductSearchItem } from '../hooks/useStockSearch';

/** Shown in place of an empty text. */
export const EMPTY_TEXT = '—';

const PICTURE_SIZE = 60;

const shown = (value: string): string => (value.trim() === '' ? EMPTY_TEXT : value);

/** The built-in picture of a product without one of its own. */
export function NoProductPicture() {
  return (
    <View
      style={styles.noPicture}
      accessibilityLabel="No product picture"
      accessibilityRole="image"
    >
      <MaterialCommunityIcons name="image-off-outline" size={28} color="#9AA0A6" />
    </View>
  );
}

/**
 * The product's picture, 60 x 60 with rounded corners. The built-in picture
 * stands in while there is no address, while the picture loads, and when it
 * fails to load.
 */
export function ProductSearchRowPicture({ uri }: { uri: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const showPicture = uri !== '' && !failed;

  return (
    <View style={styles.picture}>
      {!showPicture || !loaded ? <NoProductPicture /> : null}
      {showPicture ? (
        <Image
          source={{ uri }}
          style={styles.image}
          resizeMode="cover"
          accessibilityLabel="Product picture"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
    </View>
  );
}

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
      <ProductSearchRowPicture key={data.image} uri={data.image} />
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
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: 8,
    overflow: 'hidden',
  },
  image: { position: 'absolute', top: 0, left: 0, width: PICTURE_SIZE, height: PICTURE_SIZE },
  noPicture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: 8,
    backgroundColor: '#EEF0F2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, fontWeight: 'bold', color: '#222' },
  detail: { fontSize: 13, color: '#555', marginTop: 3 },
});
