import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import Ionicons from '@/components/icons/Ionicons';
import { useRowHeightStyle, withMargins, type RowHeight } from '@/components/lists/handheldList';
import { COLORS, MIN_TARGET } from '@/components/theme';
import type { PickItem } from '../types';
import { PickProgressBar } from './PickProgressBar';
import { EMPTY_TEXT } from '@/components/emptyText';
import { moneyOrDash } from '@/components/moneyOrDash';

// One pick item of the picklist detail: what to pick and how much of it is
// counted, with a bar along the top edge that fills as units are counted.

const CARD_RADIUS = 8;
const CARD_MARGIN = 5;
const INFO_SIZE = 20;
const CARD_PADDING_X = 12;
const CARD_PADDING_TOP = 12;
const LINE_GAP = 2;
/** Where the first line starts inside the card. */
const FIRST_LINE_TOP = CARD_PADDING_TOP + LINE_GAP;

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
  return moneyOrDash(cost, currency, true);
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
  const height = useRowHeightStyle(CARD_HEIGHT);
  const [pressed, setPressed] = useState(false);
  const pressIn = useCallback(() => setPressed(true), []);
  const pressOut = useCallback(() => setPressed(false), []);
  // The bundle button lies over the room kept for it in the first line.
  const [infoPlace, setInfoPlace] = useState<{ left: number; top: number } | null>(null);
  const placeInfo = useCallback((event: LayoutChangeEvent) => {
    const { x, y, width, height: roomHeight } = event.nativeEvent.layout;
    setInfoPlace({
      left: CARD_PADDING_X + x + width / 2 - MIN_TARGET / 2,
      top: FIRST_LINE_TOP + y + roomHeight / 2 - MIN_TARGET / 2,
    });
  }, []);

  return (
    <View style={[styles.card, height, pressed ? styles.pressed : null]}>
      <Pressable
        onPress={open}
        onPressIn={pressIn}
        onPressOut={pressOut}
        accessibilityRole="button"
        accessibilityHint="Opens the item to pick it"
        testID={`pick-item-${id}`}
        style={styles.press}
      >
        <PickProgressBar quantities={item} testID={`progress-${id}`} />
        <View style={styles.row}>
          <Text style={styles.name} numberOfLines={1}>
            {shown(item.item_name)}
          </Text>
          {item.isBundle ? <View style={styles.infoRoom} onLayout={placeInfo} /> : null}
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
      {/* A sibling of the card's button, not inside it: one control never holds another. */}
      {item.isBundle ? (
        <Pressable
          onPress={info}
          accessibilityRole="button"
          accessibilityLabel={`Bundle of ${shown(item.item_name)}`}
          style={[styles.info, infoPlace ?? styles.unplaced]}
        >
          <Ionicons
            name="information-circle-outline"
            size={INFO_SIZE}
            color={COLORS.primary}
            aria-hidden
          />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: CARD_RADIUS,
    marginHorizontal: 10,
    marginVertical: CARD_MARGIN,
    overflow: 'hidden',
    elevation: 1,
    shadowColor: COLORS.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  press: {
    flex: 1,
    paddingHorizontal: CARD_PADDING_X,
    paddingTop: CARD_PADDING_TOP,
    paddingBottom: 10,
  },
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: LINE_GAP },
  name: { flex: 1, fontSize: 16, lineHeight: 20, fontWeight: 'bold', color: COLORS.text },
  /** As wide as the bundle button, as high as the line. */
  infoRoom: { width: MIN_TARGET, height: INFO_SIZE },
  info: {
    position: 'absolute',
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  /** Until the room for it is measured. */
  unplaced: { right: CARD_PADDING_X, top: 0 },
  units: { marginLeft: 8, fontSize: 15, lineHeight: 20, fontWeight: 'bold', color: COLORS.primary },
  detail: { flex: 1, fontSize: 14, lineHeight: 18, color: COLORS.textMuted },
  order: { marginLeft: 8, fontSize: 14, lineHeight: 18, color: COLORS.textMuted },
  level: { flex: 1, fontSize: 14, lineHeight: 18, color: COLORS.text },
  cost: { textAlign: 'right' },
});
