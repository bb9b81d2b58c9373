import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { moveFocusTo, webOnly } from '@/components/feedback/assistiveTech';
import { ConfirmDialog } from '@/components/feedback/ConfirmDialog';
import { useBackHandler } from '@/components/hooks/useBackHandler';
import { EmptyListView } from '@/components/lists/EmptyListView';
import { WindowedList, type RenderRow } from '@/components/lists/WindowedList';
import { useFixedRows } from '@/components/lists/handheldList';
import { PrimaryButton } from '@/components/PrimaryButton';
import { SEARCH_BAR, SearchField } from '@/components/SearchField';
import { setBarcodeStatus, useAppDispatch } from '@/core/store';
import { ScreenFrame } from '@/components/frame/ScreenFrame';
import type { PurchaseScreenProps } from '@/core/navigation/types';
import { CART_LINE_ROW, CartLineRow } from '../components/CartLineRow';
import { LineRemovedSnackbar } from '../components/LineRemovedSnackbar';
import { ReceivedModal } from '../components/ReceivedModal';
import { useCartScreenLines } from '../hooks/useCartScreenLines';
import { useCartSubmit } from '../hooks/useCartSubmit';
import type { CartLine } from '../types';
import { COLORS, MIN_TARGET } from '@/components/theme';
import { CART_TEXTS, RECEIPT_TEXTS } from '../messages';

const keyOf = (line: CartLine): string => String(line.item_key);

/** Space above the first line. */
const LIST_TOP = 5;

/**
 * The receiving cart: every entered line of one purchase order, searchable,
 * removable by a swipe, and submitted whole as one receipt.
 */
export function PurchaseCartScreen({ navigation, route }: PurchaseScreenProps<'PurchaseCart'>) {
  const dispatch = useAppDispatch();
  const scanned = route.params?.scanned === true;
  const cart = useCartScreenLines();

  const restart = useCallback(() => {
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'PurchaseList' }] }));
  }, [navigation]);

  const { loading, isModalVisible, inDoubt, refused, overOpen, receivePo } = useCartSubmit({
    cart,
    onRestart: restart,
  });
  const [confirmClear, setConfirmClear] = useState(false);

  // A removal still on offer to undo stands once the cart is sent.
  const { dismissUndo } = cart;
  const onReceive = useCallback(() => {
    dismissUndo();
    receivePo();
  }, [dismissUndo, receivePo]);

  const onGoBack = useCallback(() => {
    if (scanned) dispatch(setBarcodeStatus(false));
    navigation.goBack();
  }, [dispatch, navigation, scanned]);

  // The hardware back button does what the header's back button does.
  useBackHandler(onGoBack);

  // A removed line takes the keyboard focus with it: the line after it (or
  // before it, for the last) takes it instead, or the empty cart's text.
  const { currency, remove, items } = cart;
  const [focusAfterRemoval, setFocusAfterRemoval] = useState<number | 'empty' | null>(null);
  const emptyView = useRef<ComponentRef<typeof View>>(null);
  const removeLine = useCallback(
    (itemKey: number) => {
      const at = items.findIndex((line) => line.item_key === itemKey);
      if (at !== -1) setFocusAfterRemoval((items[at + 1] ?? items[at - 1])?.item_key ?? 'empty');
      remove(itemKey);
    },
    [items, remove],
  );
  const focusTaken = useCallback(() => setFocusAfterRemoval(null), []);
  const emptyTakesFocus = focusAfterRemoval === 'empty' && items.length === 0;
  useEffect(() => {
    if (emptyTakesFocus) moveFocusTo(emptyView.current);
  }, [emptyTakesFocus]);
  const renderItem = useCallback<RenderRow<CartLine>>(
    ({ item }) => (
      <CartLineRow
        line={item}
        currency={currency}
        onRemove={removeLine}
        takesFocus={item.item_key === focusAfterRemoval}
        onFocusTaken={focusTaken}
      />
    ),
    [currency, removeLine, focusAfterRemoval, focusTaken],
  );

  const layout = useFixedRows(CART_LINE_ROW, LIST_TOP);

  const hasLines = cart.items.length > 0;
  const showSearch = hasLines || cart.searchVal !== '';

  let body;
  if (cart.cartLoader && !hasLines) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading cart" />
      </View>
    );
  } else if (!hasLines) {
    body = (
      <View ref={emptyView} style={styles.body} {...webOnly({ tabIndex: -1 })}>
        <EmptyListView text={cart.searchVal !== '' ? 'No Items found' : 'Cart is empty'} />
      </View>
    );
  } else {
    body = (
      <WindowedList
        data={cart.items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        rows={layout}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  return (
    <ScreenFrame
      navigation={navigation}
      headerProps={{ title: CART_TEXTS.TITLE, leftComponent: 'back', onGoBack }}
    >
      {showSearch ? (
        <View style={SEARCH_BAR}>
          <SearchField
            value={cart.searchVal}
            onChangeText={cart.search}
            placeholder="Search"
            returnKeyType="search"
          />
        </View>
      ) : null}
      <View style={styles.body}>{body}</View>
      {cart.canUndo ? <LineRemovedSnackbar onUndo={cart.undoRemove} /> : null}
      {hasLines ? (
        <View style={styles.footer}>
          {inDoubt ? <Text style={styles.note}>{RECEIPT_TEXTS.IN_DOUBT}</Text> : null}
          {!loading
            ? overOpen.map((text) => (
                <Text key={text} style={styles.warning} accessibilityRole="alert">
                  {text}
                </Text>
              ))
            : null}
          {(refused || overOpen.length > 0) && !loading ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => setConfirmClear(true)}
              style={({ pressed }) => [styles.clearButton, pressed ? styles.pressed : null]}
            >
              <Text style={styles.clearText}>{CART_TEXTS.CLEAR}</Text>
            </Pressable>
          ) : null}
          <PrimaryButton
            label={CART_TEXTS.RECEIVE}
            busyLabel="Receiving"
            onPress={onReceive}
            busy={loading}
          />
        </View>
      ) : null}
      <ReceivedModal
        isVisible={isModalVisible}
        purchaseOrderId={cart.header?.purchase_order_id ?? ''}
      />
      <ConfirmDialog
        isVisible={confirmClear}
        title={CART_TEXTS.CLEAR_TITLE}
        message={CART_TEXTS.CLEAR_MESSAGE}
        choices={[
          { label: CART_TEXTS.CANCEL, onPress: () => undefined },
          { label: CART_TEXTS.CLEAR_CONFIRM, destructive: true, onPress: cart.clear },
        ]}
        onDismiss={() => setConfirmClear(false)}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { paddingVertical: LIST_TOP },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  footer: { padding: 10 },
  pressed: { opacity: 0.8 },
  note: { fontSize: 14, color: COLORS.textMuted, marginBottom: 8, textAlign: 'center' },
  warning: { fontSize: 14, color: COLORS.danger, marginBottom: 8, textAlign: 'center' },
  clearButton: {
    minHeight: MIN_TARGET,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.danger,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  clearText: { color: COLORS.danger, fontSize: 16, fontWeight: '600' },
});
