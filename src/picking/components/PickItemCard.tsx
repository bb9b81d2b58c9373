import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRowHeight, withMargins, type RowHeight } from '../../components/lists/handheldList';
import { COLORS } from '../../components/theme';
import { moneyText } from '../../core/money';
import { hasCost } from '../pickItems';
import { getProgress, isFullyPicked } from '../progress';
import type { PickItem } from '../types';

// One pick item of the picklist detail: what to pick and how much of it is
// counted, with a bar along the top edge that fills as units are counted.

export const EMPTY_TEXT = '—';
export const PROGRESS_COLOR = '#2E7D32';
const CARD_RADIUS = 8;
const CARD_MARGIN = 5;
const INFO_SIZE = 20;

/**
 * The card: its padding and three lines 2 apart (name and units, SKU and
 * order, level). The level's line keeps its room on items without one, so
 * that every card has one height.
 */
const CARD_HEIGHT: RowHeight = (scale) => 22 + 6 + Math.max(INFO_SIZE, 20 * scale) + 36 * scale;
/** One card of the list with its margins, for the list's fixed layout. */
export const PICK_ITEM_ROW = withMargins(CARD_HEIGHT, CARD_MARGIN);

const shown = (value: unknown): string =>
  value === undefined || value === null || value === '' ? EMPTY_TEXT : String(value);

/** The cost behind the currency's symbol, or a dash when there is none (a cost of 0 is none). */
export function costText(cost: unknown, currency: string): string {
  return hasCost(cost) ? moneyText(cost, currency) : EMPTY_TEXT;
}

export interface PickItemCardProps {
  item: PickItem;
  /** The account's currency code; the empty text while unknown. */
  currency: string;
  onPress(id: string): void;
  /** Bundle information of a bundle component. */
  onInfo(id: string): void;
}

export const PickItemCard = memo(function PickItemCard({
  item,
  currency,
  onPress,
  onInfo,
}: PickItemCardProps) {
  const { id } = item;
  const open = useCallback(() => onPress(id), [onPress, id]);
  const info = useCallback(() => onInfo(id), [onInfo, id]);
  const units = `${item.picked}/${item.qty_pickable} Units`;
  const hasLevel = item.level_id !== undefined && item.level_id !== null && item.level_id !== '';
  const height = useRowHeight(CARD_HEIGHT);

  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityHint="Opens the item to pick it"
      testID={`pick-item-${id}`}
      style={({ pressed }) => [styles.card, { height }, pressed ? styles.pressed : null]}
    >
      {item.picked > 0 ? (
        <View
          testID={`progress-${id}`}
          style={[
            styles.progress,
            { width: getProgress(item) as `${number}%` },
            isFullyPicked(item) ? styles.progressFull : null,
          ]}
        />
      ) : null}
      <View style={styles.row}>
        <Text style={styles.name} numberOfLines={1}>
          {shown(item.item_name)}
        </Text>
        {item.isBundle ? (
          <Pressable
            onPress={info}
            accessibilityRole="button"
            accessibilityLabel={`Bundle of ${shown(item.item_name)}`}
            hitSlop={8}
            style={styles.info}
          >
            <Ionicons name="information-circle-outline" size={INFO_SIZE} color={COLORS.primary} />
          </Pressable>
        ) : null}
        <Text style={styles.units} numberOfLines={1}>
          {units}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.detail} numberOfLines={1}>
          {shown(item.item_sku)}
        </Text>
        <Text style={styles.order} numberOfLines={1}>
          {item.display_number ?? ''}
        </Text>
      </View>
      {hasLevel ? (
        <View style={styles.row} testID={`level-${id}`}>
          <Text style={styles.level} numberOfLines={1}>
            {shown(item.location_id)}
          </Text>
          <Text style={styles.level} numberOfLines={1}>
            {shown(item.batch_id)}
          </Text>
          <Text style={[styles.level, styles.cost]} numberOfLines={1}>
            {costText(item.cost, currency)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: CARD_RADIUS,
    marginHorizontal: 10,
    marginVertical: CARD_MARGIN,
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 10,
    overflow: 'hidden',
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.8 },
  progress: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: 4,
    backgroundColor: PROGRESS_COLOR,
    borderTopLeftRadius: CARD_RADIUS,
  },
  progressFull: { borderTopRightRadius: CARD_RADIUS },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  name: { flex: 1, fontSize: 16, lineHeight: 20, fontWeight: 'bold', color: COLORS.text },
  info: { paddingHorizontal: 6 },
  units: { marginLeft: 8, fontSize: 15, lineHeight: 20, fontWeight: 'bold', color: COLORS.primary },
  detail: { flex: 1, fontSize: 14, lineHeight: 18, color: COLORS.textMuted },
  order: { marginLeft: 8, fontSize: 14, lineHeight: 18, color: COLORS.textMuted },
  level: { flex: 1, fontSize: 14, lineHeight: 18, color: COLORS.text },
  cost: { textAlign: 'right' },
});
