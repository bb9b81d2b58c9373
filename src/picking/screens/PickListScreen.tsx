/*
 * Lists the picklists of a warehouse and lets the user search, filter, refresh and open them. Rows
 * are read from the Redux store, while requests go through usePicklistPages with the text, filter,
 * warehouse and user that hold at that moment. Refs keep those values current for callbacks that
 * run outside a render. On first show the sign-in record is read first, then the stored filter,
 * then the first page is requested, because the request needs both. A search that leaves one
 * picklist opens it after a delay, which an edit, a new request, a refresh or leaving the screen
 * cancels.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import Ionicons from '@/components/icons/Ionicons';
import type { ScannerFieldHandle } from '@/components/barcode/scannerField';
import { showToast } from '@/components/feedback/toast';
import { useLatest } from '@/components/hooks/useLatest';
import { useListSearch } from '@/components/hooks/useListSearch';
import { useMounted } from '@/components/hooks/useMounted';
import { useRefocus } from '@/components/hooks/useRefocus';
import { useTimer } from '@/components/hooks/useTimer';
import { ListSearchRow } from '@/components/lists/ListSearchRow';
import type { RenderRow } from '@/components/lists/WindowedList';
import { PagedList } from '@/components/lists/PagedList';
import { COLORS, TARGET_BOX } from '@/components/theme';
import { isRecord } from '@/core/isRecord';
import { readSetting, readSettings, SETTING_DEFAULTS, writeSetting } from '@/core/settings';
import { getData, STORAGE_KEYS } from '@/core/storage';
import { setPicklistData, useAppDispatch, useAppSelector } from '@/core/store';
import { ScreenFrame } from '@/components/frame/ScreenFrame';
import { routeAction } from '@/core/navigation/routeTree';
import type { PickScreenProps } from '@/core/navigation/types';
import { PICKLIST_ROW, PicklistCard } from '../components/PicklistCard';
import { hasStopEntry } from '../stopOutbox';
import { PicklistEmptyView } from '../components/PicklistEmptyView';
import { ReadFailedView } from '@/components/feedback/ReadFailedView';
import { PicklistFilterModal } from '../components/PicklistFilterModal';
import { usePicklistPages, type FirstPageInput } from '../hooks/usePicklistPages';
import { swappedFilter } from '../listFilter';
import { invalidUserPickingText, userNameById } from '../pickingUser';
import { getUsers } from '../service';
import type { Id, PicklistFilterOption, PicklistSummary } from '../types';
import { PICKLIST_TEXTS } from '../messages';

/** Typing (or a scanner) must pause this long before the list is searched. */
export const SEARCH_QUIET_MS = 300;
/** A search that leaves exactly one picklist opens it after this long. */
export const SINGLE_RESULT_OPEN_MS = 500;

/** The signed-in user as the list needs it: who asks, and in which time zone dates are written. */
interface ListUser {
  id: Id | '';
  name: string;
  timezone: string;
}

/**
 * Both the start value of the user ref and the result for an unreadable record, so it must not be
 * mutated; the ref is given a whole new object instead.
 */
const NO_USER: ListUser = { id: '', name: '', timezone: '' };

/** `id`, `name` and `timezone` of the sign-in record's `user_details`; empty where unreadable. */
function listUserOf(record: unknown): ListUser {
  const details = isRecord(record) ? record.user_details : undefined;
  if (!isRecord(details)) return NO_USER;
  const { id, name, timezone } = details;
  // Fields are checked one by one, so a bad one does not cost the others: { id: 7, name: null,
  // timezone: 'UTC' } gives id 7, name '' and timezone 'UTC'.
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : '',
    name: typeof name === 'string' ? name : '',
    timezone: typeof timezone === 'string' ? timezone : '',
  };
}

const keyOf = (summary: PicklistSummary) => String(summary.id);

export function PickListScreen({ navigation }: PickScreenProps<'PickList'>) {
  const dispatch = useAppDispatch();
  const picklists = useAppSelector((state) => state.picking.picklists);
  const users = useAppSelector((state) => state.setup.users);
  const warehouse = useAppSelector((state) => state.setup.warehouse);
  // The user's stops that wait in the outbox mark their picklists' rows.
  const outbox = useAppSelector((state) => state.outbox);
  const [isScan, setIsScan] = useState(false);
  const [showSoftInput, setShowSoftInput] = useState(true);
  const [filterModalVisible, setFilterModalVisible] = useState(false);
  // Drives what is drawn; the `applied` ref holds the same option for callbacks. The two must be
  // set together, or the empty view and the modal would show another filter than the one
  // requested.
  const [pickFilterOption, setPickFilterOption] = useState<PicklistFilterOption>(
    SETTING_DEFAULTS.pickFilterOption,
  );
  const field = useRef<ScannerFieldHandle>(null);
  const openTimer = useTimer();
  const isMounted = useMounted();

  // Read by callbacks that run outside a render (storage reads, timers, the focus handler).
  const user = useRef<ListUser>(NO_USER);
  // Rendered: the cards of the picklists this user picks look apart from others'.
  const [myId, setMyId] = useState<ListUser['id']>(NO_USER.id);
  // Stays false until the settings are read, so a card pressed before that opens PickListDetail.
  const orderWise = useRef(false);
  const applied = useRef<PicklistFilterOption>(SETTING_DEFAULTS.pickFilterOption);
  const scanMode = useLatest(isScan);
  const chosenRef = useLatest({ users, warehouse });

  /**
   * Opens the picklist of a card, unless another user is picking it. The
   * screen gets the picklist itself, not its place in the list, which the
   * next answer of the list may give to another picklist.
   */
  const handlePress = useCallback(
    (summary: PicklistSummary) => {
      const userId = user.current.id;
      // An empty picklistUserId means nobody is picking it, so it opens for everyone. For user 7,
      // picklists with '' or 7 open and one with 9 only shows the toast. While the user's own id
      // is still '', a picklist that has a picker is refused.
      if (summary.picklistUserId !== '' && summary.picklistUserId !== userId) {
        const name = userNameById(chosenRef.current.users, summary.picklistUserId);
        showToast('error', invalidUserPickingText(name));
        return;
      }
      const picklist = {
        id: summary.id,
        name: summary.name,
        picklistUserId: summary.picklistUserId,
      };
      if (orderWise.current) {
        navigation.navigate('PicklistOrderDetail', { picklist, userId });
      } else {
        navigation.navigate('PickListDetail', { picklist, userId, orderId: null });
      }
    },
    [chosenRef, navigation],
  );

  const onFirstPage = useCallback(
    (summaries: PicklistSummary[], query: string) => {
      // Without a search text, a warehouse that holds a single picklist would open it by itself on
      // every load.
      if (query === '' || summaries.length !== 1) return;
      // An answer that arrives while a picklist is open opens nothing over it.
      openTimer.start(SINGLE_RESULT_OPEN_MS, () => {
        // Leaving the screen clears a running timer, but an answer that comes in afterwards starts
        // a new one, so focus has to be checked when the timer fires.
        if (navigation.isFocused()) handlePress(summaries[0]);
      });
    },
    [openTimer, handlePress, navigation],
  );

  const pages = usePicklistPages({ onFirstPage });
  const { getPicklists, refresh, handleUpdate, openGate } = pages;

  /** The first page's request for this search text and filter, as things stand now. */
  const firstPage = useCallback(
    (searchText: string, option: PicklistFilterOption = applied.current): FirstPageInput => ({
      filter: {
        warehouse: chosenRef.current.warehouse,
        option,
        user: { id: user.current.id, name: user.current.name },
        searchText,
      },
      timeZone: user.current.timezone,
    }),
    [chosenRef],
  );

  // The pending open belongs to the previous answer and is dropped before a new one is asked for.
  // With `option` left out, firstPage falls back to the filter in `applied`.
  const requestFirstPage = useCallback(
    (searchText: string, option?: PicklistFilterOption) => {
      openTimer.clear();
      getPicklists(firstPage(searchText, option));
    },
    [openTimer, getPicklists, firstPage],
  );

  // An edit clears the open timer at once rather than when the search starts. If an answer with
  // one picklist arrives at 0 ms and a key is pressed at 400 ms, the search waits until 700 ms,
  // but the picklist would have opened at 500 ms.
  const search = useListSearch({
    quietMs: SEARCH_QUIET_MS,
    search: requestFirstPage,
    onEdit: openTimer.clear,
  });
  const { current: currentSearch, cancel: cancelSearch } = search;

  const onRefresh = useCallback(() => {
    // A search still waiting for its pause would repeat the request that the refresh makes now.
    cancelSearch();
    openTimer.clear();
    refresh(firstPage(currentSearch()));
  }, [cancelSearch, currentSearch, openTimer, refresh, firstPage]);

  const onFilter = useCallback(() => setFilterModalVisible((open) => !open), []);
  const closeFilter = useCallback(() => setFilterModalVisible(false), []);

  const applyFilter = useCallback(
    (option: PicklistFilterOption) => {
      writeSetting('pickFilterOption', option);
      // The option goes into the ref because the state set next is only seen at the following
      // render, while later refreshes and searches read the ref.
      applied.current = option;
      setPickFilterOption(option);
      setFilterModalVisible(false);
      // Takes the old filter's rows away so they do not stand under the new filter while its
      // answer is on the way.
      dispatch(setPicklistData([]));
      requestFirstPage(currentSearch(), option);
    },
    [dispatch, requestFirstPage, currentSearch],
  );

  const switchFilterScreen = useCallback(
    () => applyFilter(swappedFilter(applied.current)),
    [applyFilter],
  );

  // First show.
  useEffect(() => {
    // Nothing can be listed without a warehouse, so the user is sent to choose one and neither the
    // list nor the settings are read.
    if (chosenRef.current.warehouse === '') {
      navigation.dispatch(routeAction('Warehouse'));
      return;
    }
    dispatch(setPicklistData([]));
    // Not awaited: cards show no picker name until the users are in the store.
    void dispatch(getUsers());
    // The first page needs the user and their zone, and the stored filter.
    getData(STORAGE_KEYS.kelvaraToken, (record) => {
      // Storage answers later, when the screen may be gone; each callback checks this before it
      // sets state or sends a request.
      if (!isMounted()) return;
      user.current = listUserOf(record);
      setMyId(user.current.id);
      readSetting('pickFilterOption', (option) => {
        if (!isMounted()) return;
        applied.current = option;
        setPickFilterOption(option);
        requestFirstPage(currentSearch(), option);
      });
    });
    // Runs beside the reads above, in no fixed order with them, as the first page depends on
    // neither setting.
    readSettings(['picklistByOrder', 'bluetoothScanner'], (values) => {
      if (!isMounted()) return;
      orderWise.current = values.picklistByOrder;
      setIsScan(values.bluetoothScanner);
      setShowSoftInput(!values.bluetoothScanner);
    });
  }, [chosenRef, navigation, dispatch, isMounted, requestFirstPage, currentSearch]);

  // A picklist left for another screen is not opened behind it.
  useEffect(() => navigation.addListener('blur', openTimer.clear), [navigation, openTimer]);

  // Coming back: the field takes the focus in scanner mode, and a searched list
  // shows whole again. An unsearched list stays: the detail screens keep its
  // entries current.
  useRefocus(() => {
    // Comes before the search check, so the field is focused even when there is no search to
    // reset.
    if (scanMode.current) field.current?.focus();
    // Text of spaces alone counts as no search, and the list is left as it is.
    if (currentSearch().trim() === '') return;
    cancelSearch();
    search.setText('');
    requestFirstPage('');
  });

  // Gives each row its picker's name by id without a scan of all users. Users whose name is not a
  // string are left out, and their picklists show no name.
  const userNames = useMemo(() => {
    const names = new Map<Id, string>();
    for (const entry of users) {
      if (typeof entry.name === 'string') names.set(entry.id, entry.name);
    }
    return names;
  }, [users]);

  // `mine` also tests for '': before the user is read, myId is '' and would match every picklist
  // that has no picker. myId is state and a dependency here, so the cards are drawn again once it
  // is known.
  const renderItem: RenderRow<PicklistSummary> = useCallback(
    ({ item }) => (
      <PicklistCard
        summary={item}
        pickerName={
          item.picklistUserId === '' ? null : (userNames.get(item.picklistUserId) ?? null)
        }
        mine={item.picklistUserId !== '' && item.picklistUserId === myId}
        waitingToSend={hasStopEntry(outbox.entries, outbox.userId ?? '', item.id)}
        onPress={handlePress}
      />
    ),
    [userNames, handlePress, outbox, myId],
  );

  const { failure } = pages;
  // With no rows, a failed read takes the place of the empty message, which would wrongly say
  // there is nothing to pick. With rows present, the compact notice below the list reports it
  // instead.
  const emptyView = useMemo(
    () =>
      failure === null ? (
        <PicklistEmptyView
          filter={pickFilterOption.assigned_filter}
          onSwitch={switchFilterScreen}
        />
      ) : (
        <ReadFailedView failure={failure} />
      ),
    [failure, pickFilterOption.assigned_filter, switchFilterScreen],
  );

  return (
    <ScreenFrame
      navigation={navigation}
      headerProps={{ title: PICKLIST_TEXTS.TITLE, leftComponent: 'drawer' }}
    >
      <ListSearchRow
        ref={field}
        search={search}
        scanner={{ isScan, showSoftInput, setShowSoftInput }}
        noun="picklist"
      >
        <Pressable
          onPress={onFilter}
          accessibilityRole="button"
          accessibilityLabel="Filter picklists"
          style={styles.filterButton}
        >
          <Ionicons name="filter" size={24} color={COLORS.primary} aria-hidden />
        </Pressable>
      </ListSearchRow>
      <PagedList
        data={picklists}
        keyExtractor={keyOf}
        renderItem={renderItem}
        row={PICKLIST_ROW}
        loading={pages.loading}
        refreshing={pages.refreshing}
        onRefresh={onRefresh}
        onEndReached={handleUpdate}
        onDragStart={openGate}
        caption={PICKLIST_TEXTS.CAPTION}
        ListEmptyComponent={emptyView}
        spinnerLabel="Loading picklists"
        testID="picklist-list"
      />
      {failure !== null && picklists.length > 0 ? (
        <ReadFailedView failure={failure} compact />
      ) : null}
      <PicklistFilterModal
        isVisible={filterModalVisible}
        applied={pickFilterOption}
        onApply={applyFilter}
        onClose={closeFilter}
      />
    </ScreenFrame>
  );
}

/**
 * TARGET_BOX is spread last, so its values win over those above it if both set the same property.
 */
const styles = StyleSheet.create({
  filterButton: {
    marginLeft: 10,
    ...TARGET_BOX,
  },
});
