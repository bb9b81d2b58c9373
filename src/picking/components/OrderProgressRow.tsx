import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@/components/icons/Ionicons';
import {
  SwipeActionRow,
  SwipeRowPressable,
  type SwipeAction,
} from '@/components/lists/SwipeActionRow';
import { COLORS, MIN_TARGET } from '@/components/theme';
import type { Id, OrderProgress } from '../types';
import { PickProgressBar } from './PickProgressBar';
import { EMPTY_TEXT } from '@/components/emptyText';

// One sales order of the by-order screen with its picking progress. Swiping
// it to the left uncovers a tag action; the same action stands on the row as
// a small tag button, for users who cannot swipe, and for screen readers.

const ACTION_WIDTH = 72;
const CARD_HEIGHT = 70;
const ROW_MARGIN = 5;
/** Height of one row with its margins, for the list's fixed layout. */
export const ORDER_ROW_HEIGHT = CARD_HEIGHT + 2 * ROW_MARGIN;

export const orderUnitsText = ({ picked, qty_pickable }: OrderProgress): string =>
  `${picked}/${qty_pickable} Units`;

export function orderItemsText(totalItems: number): string {
  if (totalItems > 1) return `${totalItems} Items`;
  if (totalItems === 1) return '1 Item';
  return EMPTY_TEXT;
}

/** What the screen needs of an open row: a way to close it again. */
export interface OpenRow {
  close(): void;
}

export interface OrderProgressRowProps {
  order: OrderProgress;
  onPress(salesOrderId: Id): void;
  /** The tag action, swiped open or pressed on the row. */
  onTag(salesOrderId: Id): void;
  /** The row was swiped open; the screen closes the one open before. */
  onOpen(salesOrderId: Id, row: OpenRow): void;
  /** The row closed again. */
  onClose(salesOrderId: Id): void;
}

export const OrderProgressRow = memo(function OrderProgressRow({
  order,
  onPress,
  onTag,
  onOpen,
  onClose,
}: OrderProgressRowProps) {
  const id = order.sales_order_id;
  const press = useCallback(() => onPress(id), [onPress, id]);
  const tag = useCallback(() => onTag(id), [onTag, id]);
  const displayNumber = order.display_number === '' ? EMPTY_TEXT : order.display_number;

  const action = useMemo<SwipeAction>(
    () => ({
      label: `Tag ${displayNumber}`,
      icon: 'pricetag',
      color: COLORS.link,
      width: ACTION_WIDTH,
      onPress: tag,
      testID: 'order-tag-action',
    }),
    [displayNumber, tag],
  );
  const opened = useCallback((close: () => void) => onOpen(id, { close }), [onOpen, id]);
  const closed = useCallback(() => onClose(id), [onClose, id]);

  return (
    <SwipeActionRow
      action={action}
      style={styles.swipe}
      testID={`order-row-${String(id)}`}
      onOpen={opened}
      onClose={closed}
      revealButton={false}
    >
      <View style={styles.card}>
        <PickProgressBar quantities={order} testID="order-progress" />
        <View style={styles.content}>
          <SwipeRowPressable
            onPress={press}
            accessibilityRole="button"
            style={({ pressed }) => [styles.main, pressed ? styles.pressed : null]}
          >
            <View style={styles.line}>
              <Text style={styles.number} numberOfLines={1}>
                {displayNumber}
              </Text>
              <Text style={styles.units}>{orderUnitsText(order)}</Text>
            </View>
            <Text style={styles.items}>{orderItemsText(order.total_items)}</Text>
          </SwipeRowPressable>
          <Pressable
            onPress={tag}
            accessibilityRole="button"
            accessibilityLabel={`Tags of ${displayNumber}`}
            style={styles.tagButton}
          >
            <Ionicons name="pricetag-outline" size={20} color={COLORS.link} aria-hidden />
          </Pressable>
        </View>
      </View>
    </SwipeActionRow>
  );
});

const styles = StyleSheet.create({
  swipe: { marginHorizontal: 10, marginVertical: ROW_MARGIN, borderRadius: 8 },
  card: {
    height: CARD_HEIGHT,
    backgroundColor: COLORS.surface,
    borderRadius: 8,
    overflow: 'hidden',
  },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, height: '100%', justifyContent: 'center', paddingLeft: 12 },
  pressed: { opacity: 0.7 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  number: { flex: 1, fontSize: 16, fontWeight: 'bold', color: COLORS.text, marginRight: 12 },
  units: { fontSize: 15, fontWeight: '600', color: COLORS.primary },
  items: { fontSize: 13, color: COLORS.textMuted, marginTop: 6 },
  tagButton: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 2,
  },
});
