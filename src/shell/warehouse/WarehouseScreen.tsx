/*
 * Lists the warehouses the user may work in, keeps the one tapped and moves on to a working
 * screen. The read runs on mount and again on retry; a reply passes a refusal check and a count
 * check before the stored permitted ids are fetched and the rows filtered. The outcome lands in
 * local state, which the render tests in a fixed order: busy, then failed, then the list with its
 * empty text. A tap saves the choice first and only then reads the roles that decide the route.
 * Callbacks that finish after the screen has closed change no screen state and do not navigate.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ReadFailedView } from '@/components/feedback/ReadFailedView';
import Ionicons from '@/components/icons/Ionicons';
import { useMounted } from '@/components/hooks/useMounted';
import { COLORS } from '@/components/theme';
import type { SelectedWarehouse } from '@/core/store';
import { setWarehouseName, useAppDispatch, useAppSelector, useAppStore } from '@/core/store';
import { getData, setData } from '@/core/storage';
import { failureMessage, refusalText } from '@/core/api/failures';
import { ScreenFrame } from '@/components/frame/ScreenFrame';
import { returnRoute } from '../drawer/access';
import { routeAction } from '@/core/navigation/routeTree';
import { filterWarehouses, type WarehouseRow } from './filterWarehouses';
import { getWarehouseList } from './service';
import { WAREHOUSE_TEXTS } from '../messages';

/**
 * Stands for no choice, so that the rows can compare against a value without a null check.
 */
const EMPTY_SELECTION: SelectedWarehouse = { label: '', value: '' };

/**
 * Only a positive number counts. A missing count, a text such as "4" or a 0 all give false.
 */
const hasWarehouses = (count: unknown): boolean => typeof count === 'number' && count > 0;

export function WarehouseScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const routeName = useAppSelector((state) => state.setup.routeName);
  const [warehouseList, setWarehouseList] = useState<WarehouseRow[]>([]);
  const [selectedWarehouse, setSelectedWarehouseState] =
    useState<SelectedWarehouse>(EMPTY_SELECTION);
  // Starts as true so the first render shows the indicator; otherwise the empty text would flash
  // up before the effect has started the read.
  const [loader, setLoader] = useState(true);
  // The default is the text for a list that filtering has emptied. A read that gets as far as
  // filtering does not set it; only the failed count check replaces it.
  const [emptyMsg, setEmptyMsg] = useState<string>(WAREHOUSE_TEXTS.NOT_ALLOWED);
  /** Why the list could not be read; null while it is read or once it has been. */
  const [failedText, setFailedText] = useState<string | null>(null);
  const isMounted = useMounted();

  // Does not switch the indicator on itself. The mount relies on the initial state for that, and
  // retry sets it before calling.
  const readWarehouses = useCallback(() => {
    getWarehouseList().then(
      (reply) => {
        if (!isMounted()) return;
        const refusal = refusalText(reply);
        // A call can resolve and still carry a refusal. It is shown like a failed read, with the
        // retry, and not as an empty list.
        if (refusal !== null) {
          setLoader(false);
          setFailedText(refusal);
          return;
        }
        // An empty reply and a bare array are ruled out before the count is read, so both end as
        // no warehouses found.
        if (!reply || Array.isArray(reply) || !hasWarehouses(reply.count)) {
          setLoader(false);
          setEmptyMsg(WAREHOUSE_TEXTS.NONE_FOUND);
          return;
        }
        // Read from the store at this moment and not through a selector. A selected value would
        // have to be a dependency, and each choice would then rebuild this callback and make the
        // effect read the list again.
        const chosen = store.getState().setup.warehouse;
        const marked = chosen === '' ? EMPTY_SELECTION : chosen;
        // The stored ids arrive through a callback, during which the screen may close, hence the
        // second mounted check. The indicator goes off together with the rows and the mark, so no
        // empty list shows in between.
        getData('warehouses', (permitted) => {
          if (!isMounted()) return;
          setSelectedWarehouseState(marked);
          setWarehouseList(filterWarehouses(reply.warehouses, permitted));
          setLoader(false);
        });
      },
      (failure: unknown) => {
        // Told in place of the list, with a way to ask again; the drawer is still usable.
        if (!isMounted()) return;
        setLoader(false);
        setFailedText(failureMessage(failure));
      },
    );
  }, [store, isMounted]);

  // Runs again only when the callback changes, so the list is read once per mount as long as the
  // store and isMounted keep their identity.
  useEffect(readWarehouses, [readWarehouses]);

  const retry = useCallback(() => {
    setLoader(true);
    // A successful read does not clear this text, so leaving it set would keep the failure view in
    // front of the new list.
    setFailedText(null);
    readWarehouses();
  }, [readWarehouses]);

  const setSelectedWarehouse = useCallback(
    (row: WarehouseRow) => {
      // The row with id 4 and name Harbour becomes label Harbour and value 4. The id keeps its
      // type, which the marking and the start-up decoding both accept as text or number.
      const record: SelectedWarehouse = { label: row.name, value: row.id };
      // Three places take the choice: storage for the next start, the store for the running app,
      // and local state to move the mark at once.
      setData('warehouse', record);
      dispatch(setWarehouseName(record));
      setSelectedWarehouseState(record);
      // The entry opened last is returned to only when the roles allow it
      // (read now, as the drawer reads them at every tap).
      getData('roles', (roles) => {
        // The choice is already kept by now; closing the screen early skips only the navigation.
        if (!isMounted()) return;
        navigation.dispatch(routeAction(returnRoute(routeName, roles)));
      });
    },
    [dispatch, isMounted, navigation, routeName],
  );

  return (
    <ScreenFrame
      navigation={navigation}
      headerProps={{ title: WAREHOUSE_TEXTS.HEADER, leftComponent: 'drawer' }}
    >
      <View style={styles.titleBlock}>
        <Text style={styles.title} accessibilityRole="header">
          {WAREHOUSE_TEXTS.TITLE}
        </Text>
        <Text style={styles.subtitle}>{WAREHOUSE_TEXTS.SUBTITLE}</Text>
      </View>
      {loader ? (
        <ActivityIndicator
          size="large"
          color={COLORS.primary}
          style={styles.loader}
          accessibilityLabel="Loading warehouses"
        />
      ) : failedText !== null ? (
        <ReadFailedView
          title={WAREHOUSE_TEXTS.FETCH_FAILED}
          failure={{ text: failedText, retry }}
        />
      ) : (
        <FlatList
          data={warehouseList}
          keyExtractor={(row, index) => `${typeof row.id}:${String(row.id)}:${index}`}
          contentContainerStyle={warehouseList.length === 0 ? styles.emptyContainer : undefined}
          ListEmptyComponent={<Text style={styles.empty}>{emptyMsg}</Text>}
          renderItem={({ item }) => {
            // A strict comparison, so the number 4 and the text "4" are different warehouses.
            const marked = item.id === selectedWarehouse.value;
            return (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ selected: marked }}
                onPress={() => setSelectedWarehouse(item)}
                style={[styles.row, marked && styles.rowMarked]}
              >
                <Text numberOfLines={1} style={[styles.rowText, marked && styles.rowTextMarked]}>
                  {item.name !== '' ? item.name : '—'}
                </Text>
                {marked && (
                  <Ionicons name="checkmark-circle" size={22} color={COLORS.success} aria-hidden />
                )}
              </Pressable>
            );
          }}
        />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  titleBlock: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 16 },
  title: { fontSize: 22, fontWeight: 'bold', color: COLORS.primary },
  subtitle: { fontSize: 14, color: COLORS.textMuted, marginTop: 6, lineHeight: 20 },
  loader: { marginTop: 32 },
  emptyContainer: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  empty: { fontSize: 15, color: COLORS.textMuted, textAlign: 'center', lineHeight: 21 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.divider,
    backgroundColor: COLORS.surface,
  },
  rowMarked: { backgroundColor: COLORS.surfaceSelected },
  rowText: { flex: 1, fontSize: 16, color: COLORS.text, marginRight: 12 },
  rowTextMarked: { fontWeight: 'bold' },
});
