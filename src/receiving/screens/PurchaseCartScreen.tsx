/*
 * Draws the receiving cart and hands its lines over for receipt. The lines, search text and header
 * come from one hook as `cart`. That object feeds the list and the search field, and also goes
 * into the submit hook, which reports back progress, doubt, refusal and warnings for the footer.
 * The screen's own state is just whether the clear dialog is open; the clearing itself belongs to
 * `cart`.
 */
import { CommonActions } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { DecorativeIcon } from '@/components/DecorativeIcon';
import { ConfirmDialog } from '@/components/feedback/ConfirmDialog';
import { useBackHandler } from '@/components/hooks/useBackHandler';
import { EmptyListView } from '@/components/lists/EmptyListView';
import { HANDHELD_LIST_WINDOW, useFixedRows } from '@/components/lists/handheldList';
import { PrimaryButton } from '@/components/PrimaryButton';
import { setBarcodeStatus, useAppDispatch } from '@/core/store';
import { ScreenFrame } from '@/components/frame/ScreenFrame';
import type { PurchaseScreenProps } from '@/core/navigation/types';
import { CART_LINE_ROW, CartLineRow } from '../components/CartLineRow';
import { ReceivedModal } from '../components/ReceivedModal';
import { useCartScreenLines } from '../hooks/useCartScreenLines';
import { useCartSubmit } from '../hooks/useCartSubmit';
import type { CartLine } from '../types';
import { COLORS, MIN_TARGET } from '@/components/theme';
import { CART_TEXTS, RECEIPT_TEXTS } from '../messages';

/**
 * FlatList wants string keys, so the item key is converted. Two lines sharing an `item_key` would
 * collide as React keys.
 */
const keyOf = (line: CartLine): string => String(line.item_key);

/** Space above the first line. */
const LIST_TOP = 5;

/**
 * The receiving cart: every entered line of one purchase order, searchable,
 * removable by a swipe, and submitted whole as one receipt.
 */
export function PurchaseCartScreen({ navigation, route }: PurchaseScreenProps<'PurchaseCart'>) {
  const dispatch = useAppDispatch();
  // `params` may be absent; the strict comparison turns that, and anything other than `true`, into
  // `false`.
  const scanned = route.params?.scanned === true;
  const cart = useCartScreenLines();

  // Resets the stack instead of navigating, leaving `PurchaseList` as its sole route. Going back
  // from there cannot lead into this cart again.
  const restart = useCallback(() => {
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'PurchaseList' }] }));
  }, [navigation]);

  const { loading, isModalVisible, inDoubt, refused, overOpen, receivePo } = useCartSubmit({
    cart,
    onRestart: restart,
  });
  const [confirmClear, setConfirmClear] = useState(false);

  // The barcode status is switched off before leaving, and just for a cart opened with `scanned`;
  // otherwise the status in the store stays as it was.
  const onGoBack = useCallback(() => {
    if (scanned) dispatch(setBarcodeStatus(false));
    navigation.goBack();
  }, [dispatch, navigation, scanned]);

  // The hardware back button does what the header's back button does.
  useBackHandler(onGoBack);

  // Taken out of `cart` so that `renderItem` depends on these two values and not on the whole
  // object. Typing in the search field then gives the rows no new render function while both stay
  // the same.
  const { currency, remove } = cart;
  const renderItem = useCallback<ListRenderItem<CartLine>>(
    ({ item }) => <CartLineRow line={item} currency={currency} onRemove={remove} />,
    [currency, remove],
  );

  // `LIST_TOP` must equal the vertical padding in `styles.list`. If one changed alone, the row
  // offsets given to FlatList would no longer match where rows are drawn.
  const layout = useFixedRows(CART_LINE_ROW, LIST_TOP);

  const hasLines = cart.items.length > 0;
  // A search that matches nothing empties `items`. The field has to stay visible then, or the user
  // could not undo the search.
  const showSearch = hasLines || cart.searchVal !== '';

  // The order of the cases matters: the spinner needs a load without lines, so a reload with lines
  // on screen keeps showing them.
  let body;
  if (cart.cartLoader && !hasLines) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading cart" />
      </View>
    );
  } else if (!hasLines) {
    // No lines has two meanings here: with "abc" typed, nothing matched; with an empty search, the
    // cart holds nothing.
    body = <EmptyListView text={cart.searchVal !== '' ? 'No Items found' : 'Cart is empty'} />;
  } else {
    body = (
      <FlatList
        data={cart.items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={layout.getItemLayout}
        {...HANDHELD_LIST_WINDOW}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  // The footer follows `hasLines`, so a search without matches hides the receive button too.
  // Over-open warnings and the clear button disappear while a submit runs. Clearing is offered
  // after a refusal or with at least one warning, and goes through the dialog. Warning texts
  // double as keys, so they must differ from one another.
  return (
    <ScreenFrame
      navigation={navigation}
      headerProps={{ title: CART_TEXTS.TITLE, leftComponent: 'back', onGoBack }}
    >
      {showSearch ? (
        <View style={styles.searchBar}>
          <DecorativeIcon name="search" size={20} color={COLORS.textMuted} />
          <TextInput
            value={cart.searchVal}
            onChangeText={cart.search}
            placeholder="Search"
            placeholderTextColor={COLORS.placeholder}
            style={styles.searchField}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
          />
        </View>
      ) : null}
      <View style={styles.body}>{body}</View>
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
            onPress={receivePo}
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

/**
 * `minWidth: 0` lets the search field shrink beside its icon instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: 8,
    marginHorizontal: 10,
    marginTop: 10,
    marginBottom: 4,
    paddingHorizontal: 10,
  },
  searchField: {
    flex: 1,
    minWidth: 0,
    minHeight: MIN_TARGET,
    marginLeft: 8,
    fontSize: 15,
    color: COLORS.text,
  },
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
