import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@/components/icons/Ionicons';
import { COLORS, MIN_TARGET } from '@/components/theme';
import type { PickItem } from '../types';
import { EMPTY_TEXT } from '@/components/emptyText';
import { DecorativeIcon } from '@/components/DecorativeIcon';
import { moneyOrDash } from '@/components/moneyOrDash';

const textOr = (value: string | null | undefined): string =>
  value === null || value === undefined || value === '' ? EMPTY_TEXT : value;

/** Location, batch and cost (as money in `currency`), each only when the item has it. */
export function levelValues(
  item: Pick<PickItem, 'location_id' | 'batch_id' | 'cost'>,
  currency: string,
): string[] {
  return [
    ...[item.location_id, item.batch_id]
      .filter((value) => value !== null && value !== undefined && value !== '')
      .map(String),
    ...(item.cost === null || item.cost === undefined ? [] : [moneyOrDash(item.cost, currency)]),
  ];
}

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

/**
 * The item being picked: its name between the previous- and next-item controls, its SKU and
 * barcode, and its location, batch and cost.
 */
export const PickItemDetails = memo(function PickItemDetails({
  item,
  currency,
  onPrevious,
  onNext,
}: PickItemDetailsProps) {
  const level = levelValues(item, currency);
  const hasBarcode = item.barcode !== null && item.barcode !== '';
  return (
    <View style={styles.block}>
      <View style={styles.nameRow}>
        <StepControl icon="chevron-back" label="Previous item" onPress={onPrevious} />
        <Text style={styles.name} numberOfLines={1}>
          {textOr(item.item_name)}
        </Text>
        <StepControl icon="chevron-forward" label="Next item" onPress={onNext} />
      </View>
      <View style={styles.line}>
        <Text style={styles.detail}>{textOr(item.item_sku)}</Text>
        {hasBarcode ? (
          <View style={styles.barcode}>
            <DecorativeIcon name="barcode-outline" size={18} color={COLORS.textMuted} />
            <Text style={styles.detail}>{item.barcode}</Text>
          </View>
        ) : null}
      </View>
      {level.length > 0 ? (
        <View style={styles.line}>
          {level.map((value, position) => (
            <Text key={position} style={[styles.detail, styles.levelValue]}>
              {value}
            </Text>
          ))}
        </View>
      ) : null}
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
  line: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 4,
  },
  barcode: { flexDirection: 'row', alignItems: 'center', marginLeft: 14 },
  detail: { fontSize: 14, color: COLORS.textMuted, marginLeft: 4 },
  levelValue: { marginHorizontal: 8 },
});
