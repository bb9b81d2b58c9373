import { memo, useCallback, useEffect, useMemo, useRef, type ComponentRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { moveFocusTo, webOnly } from '@/components/feedback/assistiveTech';
import { useRowHeight, withMargins, type RowHeight } from '@/components/lists/handheldList';
import { sharedStyle } from '@/components/lists/sharedStyle';
import { SwipeActionRow, type SwipeAction } from '@/components/lists/SwipeActionRow';
import { moneyText } from '@/core/money';
import type { CartLine } from '../types';
import { PurchaseItemImage } from './PurchaseItemImage';
import { moneyOrDash } from '@/components/moneyOrDash';
import { shownText } from './PurchaseItemRow';
import { COLORS } from '@/components/theme';

// One line of the receiving cart. Swiping it to the left uncovers a red
// trash action that takes the line out of the cart; screen readers reach the
// row's own "Remove line" action instead.

const ACTION_WIDTH = 80;
const REMOVE_ACTIONS = [{ name: 'remove', label: 'Remove line' }];
const PICTURE_SIZE = 52;
const ROW_MARGIN = 5;

/**
 * The card: 10 padding around an upper part (the picture beside name and SKU,
 * and the quantity over the price) and a lower part of three captioned
 * columns under a hairline.
 */
const CARD_HEIGHT: RowHeight = (scale) =>
  20 + Math.max(PICTURE_SIZE, 2 + 42 * scale) + 18 + StyleSheet.hairlineWidth + 2 + 32 * scale;
/** One line of the list with its margins, for the list's fixed layout. */
export const CART_LINE_ROW = withMargins(CARD_HEIGHT, ROW_MARGIN);

export interface CartLineRowProps {
  line: CartLine;
  /** The cart's currency code; absent when its purchase order has none. */
  currency: string | undefined;
  onRemove(itemKey: number): void;
  /** The line takes the focus (the line after a removed one) when this turns true. */
  takesFocus?: boolean;
  /** Told once the line has taken the focus, so that it does not take it again. */
  onFocusTaken?(): void;
}

function Column({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.column}>
      <Text style={styles.caption} numberOfLines={1}>
        {caption}
      </Text>
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

export const CartLineRow = memo(function CartLineRow({
  line,
  currency,
  onRemove,
  takesFocus = false,
  onFocusTaken,
}: CartLineRowProps) {
  const card = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (!takesFocus) return;
    moveFocusTo(card.current);
    onFocusTaken?.();
  }, [takesFocus, onFocusTaken]);
  const itemKey = line.item_key ?? -1;
  const remove = useCallback(() => onRemove(itemKey), [onRemove, itemKey]);
  const placement = line.warehouse_location;
  // At least its height: a name wraps rather than being cut off in a narrow window.
  const height = sharedStyle({ minHeight: useRowHeight(CARD_HEIGHT) });
  const action = useMemo<SwipeAction>(
    () => ({
      label: 'Remove line',
      icon: 'trash',
      color: COLORS.danger,
      width: ACTION_WIDTH,
      onPress: remove,
    }),
    [remove],
  );

  return (
    <SwipeActionRow action={action} style={styles.swipe} testID={`cart-line-${itemKey}`}>
      <View
        ref={card}
        {...webOnly({ tabIndex: -1 })}
        style={[styles.card, height]}
        accessibilityActions={REMOVE_ACTIONS}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'remove') remove();
        }}
      >
        <View style={styles.upper}>
          <PurchaseItemImage image={line.image} size={PICTURE_SIZE} />
          <View style={styles.names}>
            <Text style={styles.name} testID="cart-line-name">
              {shownText(line.name)}
            </Text>
            <Text style={styles.sku} numberOfLines={1}>
              {shownText(line.sku)}
            </Text>
          </View>
          <View style={styles.figures}>
            <Text style={styles.quantity} numberOfLines={1} testID="cart-line-quantity">
              {String(line.qtyReceived)}
            </Text>
            <Text style={styles.price} numberOfLines={1}>
              {moneyText(line.buy_price, currency)}
            </Text>
          </View>
        </View>
        <View style={styles.lower}>
          <Column caption="Location" value={shownText(placement?.location)} />
          <Column caption="Batch" value={shownText(placement?.batch)} />
          <Column caption="Cost" value={moneyOrDash(placement?.cost, currency)} />
        </View>
      </View>
    </SwipeActionRow>
  );
});

const styles = StyleSheet.create({
  swipe: { marginHorizontal: 10, marginVertical: ROW_MARGIN, borderRadius: 8 },
  card: { backgroundColor: COLORS.surface, borderRadius: 8, padding: 10, overflow: 'hidden' },
  // On a narrow window the figures go under the name rather than squeeze it to a letter.
  upper: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  names: { flex: 1, minWidth: 110, marginHorizontal: 10 },
  name: { fontSize: 15, lineHeight: 20, fontWeight: '600', color: COLORS.text },
  sku: { fontSize: 13, lineHeight: 18, color: COLORS.textMuted, marginTop: 2 },
  figures: { alignItems: 'flex-end' },
  quantity: { fontSize: 18, lineHeight: 24, fontWeight: 'bold', color: COLORS.link },
  price: { fontSize: 13, lineHeight: 18, color: COLORS.textMuted, marginTop: 2 },
  lower: {
    flexDirection: 'row',
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.divider,
  },
  column: { flex: 1, paddingRight: 6 },
  caption: { fontSize: 11, lineHeight: 14, color: COLORS.textMuted },
  value: { fontSize: 13, lineHeight: 18, color: COLORS.text, marginTop: 2 },
});
