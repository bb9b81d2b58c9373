import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@/components/icons/Ionicons';
import { COLORS, MIN_TARGET } from '@/components/theme';
import type { PickItem } from '../types';
import { EMPTY_TEXT } from '@/components/emptyText';
import { DecorativeIcon } from '@/components/DecorativeIcon';
import { moneyOrDash } from '@/components/moneyOrDash';
import { PickItemPicture } from './PickItemPicture';

/** The item's picture is a thumbnail: the location and the count matter more. */
const THUMBNAIL_SIZE = 64;

const textOr = (value: string | null | undefined): string =>
  value === null || value === undefined || value === '' ? EMPTY_TEXT : value;

function StepControl({
  icon,
  label,
  onPress,
}: {
  icon: 'chevron-back' | 'chevron-forward';
  label: string;
  onPress(): void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.stepControl, pressed ? styles.pressed : null]}
    >
      <View style={styles.stepRing}>
        <Ionicons name={icon} size={22} color={COLORS.primary} aria-hidden />
      </View>
    </Pressable>
  );
}

export interface PickItemDetailsProps {
  item: PickItem;
  /** The account's currency code; the empty text while unknown. */
  currency: string;
  /** The same moves as a swipe right and a swipe left, for users who cannot swipe. */
  onPrevious(): void;
  onNext(): void;
}

const hasValue = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

/**
 * The item being picked: its name between the previous- and next-item controls, its location
 * (the largest text: the picker walks to it), and a thumbnail of it beside its SKU, barcode,
 * batch and cost. Every text wraps rather than being cut off.
 */
export const PickItemDetails = memo(function PickItemDetails({
  item,
  currency,
  onPrevious,
  onNext,
}: PickItemDetailsProps) {
  const hasBarcode = item.barcode !== null && item.barcode !== '';
  const hasLocation = hasValue(item.location_id);
  const others = [
    ...[item.batch_id].filter(hasValue).map(String),
    ...(hasValue(item.cost) ? [moneyOrDash(item.cost, currency)] : []),
  ];
  return (
    <View style={styles.block}>
      <View style={styles.nameRow}>
        <StepControl icon="chevron-back" label="Previous item" onPress={onPrevious} />
        <Text style={styles.name}>{textOr(item.item_name)}</Text>
        <StepControl icon="chevron-forward" label="Next item" onPress={onNext} />
      </View>
      {hasLocation ? (
        <View style={styles.location}>
          <DecorativeIcon name="location" size={26} color={COLORS.primary} />
          <Text style={styles.locationText} testID="pick-location">
            {String(item.location_id)}
          </Text>
        </View>
      ) : null}
      <View style={styles.placeRow}>
        <PickItemPicture image={item.image} style={styles.thumbnail} />
        <View style={styles.codes}>
          <Text style={styles.detail}>{textOr(item.item_sku)}</Text>
          {hasBarcode ? (
            <View style={styles.barcode}>
              <DecorativeIcon name="barcode-outline" size={18} color={COLORS.textMuted} />
              <Text style={styles.detail}>{item.barcode}</Text>
            </View>
          ) : null}
          {others.length > 0 ? (
            <View style={styles.line}>
              {others.map((value, position) => (
                <Text key={position} style={[styles.detail, styles.levelValue]}>
                  {value}
                </Text>
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  block: {
    backgroundColor: COLORS.surface,
    marginHorizontal: 10,
    marginTop: 8,
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderRadius: 8,
  },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: {
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: 'bold',
    color: COLORS.text,
    marginHorizontal: 6,
  },
  stepControl: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  /** The ring drawn inside the larger box that takes the press. */
  stepRing: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  pressed: { opacity: 0.6 },
  // On a narrow window the codes go under the thumbnail rather than beside it.
  placeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 6 },
  thumbnail: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: 8,
    marginHorizontal: 4,
  },
  codes: { flexGrow: 1, flexBasis: 150, marginLeft: 6 },
  location: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  locationText: {
    flexShrink: 1,
    fontSize: 28,
    lineHeight: 34,
    fontWeight: 'bold',
    color: COLORS.primary,
    marginLeft: 4,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 4,
  },
  barcode: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  detail: { fontSize: 14, color: COLORS.textMuted, marginRight: 10 },
  levelValue: { marginRight: 14 },
});
