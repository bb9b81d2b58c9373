import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useNavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ComponentRef, type RefObject } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import Ionicons from '@/components/icons/Ionicons';
import { getData, STORAGE_KEYS } from '@/core/storage';
import { currentUnsentWork, discardUnsentWork } from '@/core/storage/unsentWork';
import { setRouteName, useAppDispatch, useAppStore, useAppSelector } from '@/core/store';
import { hiddenContent, moveFocusTo, webOnly } from '@/components/feedback/assistiveTech';
import { showToast } from '@/components/feedback/toast';
import { useMounted } from '@/components/hooks/useMounted';
import { COLORS, TARGET_BOX } from '@/components/theme';

import { DRAWER_ENTRIES, decideAccess, isWarehouseChosen, type DrawerEntry } from './access';
import { DRAWER_PICTURES } from './pictures';
import { avatarText, INITIAL_PROFILE, profileFromRecord, type DrawerProfile } from './profile';
import { LogoutQuestion } from './LogoutQuestion';
import { waitingWork } from './waitingWork';
import { SELECTED_WAREHOUSE_CAPTION, type WaitingWork } from '../messages';

const AVATAR_SIZE = 56;
/** Width of the bar that marks the entry of the module on show. */
const CURRENT_BAR = 4;

/** The module the switch under the drawer opens at. */
export const SWITCH_FIRST_ROUTE = 'Purchase';

/** The routes of the switch under the drawer that can be on show. */
const SWITCH_ROUTES: ReadonlySet<string> = new Set([
  ...DRAWER_ENTRIES.map((entry) => entry.route),
  'Warehouse',
]);

interface RouteLike {
  name: string;
  params?: object;
  state?: StateLike;
}
interface StateLike {
  index?: number;
  routes: readonly RouteLike[];
}

/** The screen a route's params ask its navigator to open (`{ screen, params }`). */
function screenParam(params: object | undefined): { name: string; params?: object } | null {
  if (params === undefined || !('screen' in params) || typeof params.screen !== 'string') {
    return null;
  }
  const inner = 'params' in params && typeof params.params === 'object' ? params.params : null;
  return { name: params.screen, params: inner ?? undefined };
}

/**
 * The switch route on show (a module, settings, the warehouse choice), found
 * down the focused routes: a navigator not yet drawn is known only by the
 * `screen` its parent was asked to open. The switch's first route until
 * anything has been opened in it.
 */
function shownSwitchRoute(state: StateLike | undefined): string | null {
  let routes = state;
  let asked: { name: string; params?: object } | null = null;
  for (let depth = 0; depth < 8; depth += 1) {
    let name: string;
    let params: object | undefined;
    if (routes !== undefined) {
      const route = routes.routes[routes.index ?? routes.routes.length - 1];
      if (route === undefined) return null;
      name = route.name;
      params = route.params;
      routes = route.state;
    } else if (asked !== null) {
      name = asked.name;
      params = asked.params;
    } else {
      return null;
    }
    if (SWITCH_ROUTES.has(name)) return name;
    if (name === 'Switch' && routes === undefined && screenParam(params) === null) {
      return SWITCH_FIRST_ROUTE;
    }
    asked = screenParam(params);
  }
  return null;
}

/**
 * How the entry of the module on show tells itself: a phone's screen reader
 * reads it as selected; in a browser it is the current page (a button takes
 * no `aria-selected`).
 */
function currentEntryProps(current: boolean) {
  if (Platform.OS === 'web') return current ? { 'aria-current': 'page' as const } : {};
  return { accessibilityState: { selected: current } };
}

/**
 * While the drawer is open: in a browser the focus moves into it, and Escape
 * closes it again (what a tap on the dimmed screen does).
 */
function useOpenDrawerKeyboard(
  open: boolean,
  menu: RefObject<ComponentRef<typeof View> | null>,
  close: () => void,
): void {
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return undefined;
    moveFocusTo(menu.current);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, menu, close]);
}

/**
 * The side drawer's content: who is signed in, the chosen warehouse with a button to
 * change it, and the entries of the working area. Working entries open only with a
 * chosen warehouse and a role the user holds; the roles are read again at every tap.
 *
 * While the drawer is closed its content is hidden from screen readers and, in a browser,
 * out of the tab order; opened, it takes the focus.
 */
export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const warehouse = useAppSelector((state) => state.setup.warehouse);
  const [profile, setProfile] = useState<DrawerProfile>(INITIAL_PROFILE);
  const [imageFailed, setImageFailed] = useState(false);
  const [waiting, setWaiting] = useState<WaitingWork | null>(null);
  const isMounted = useMounted();
  const open = useDrawerStatus() === 'open';
  const menu = useRef<ComponentRef<typeof View>>(null);
  const closeDrawer = useCallback(() => navigation.closeDrawer(), [navigation]);
  useOpenDrawerKeyboard(open, menu, closeDrawer);

  useEffect(() => {
    getData(STORAGE_KEYS.kelvaraToken, (record) => {
      if (isMounted()) setProfile(profileFromRecord(record));
    });
  }, [isMounted]);

  const openEntry = useCallback(
    (entry: DrawerEntry, params?: object) => {
      dispatch(setRouteName(entry.route));
      navigation.navigate('Switch', { screen: entry.route, params });
      navigation.closeDrawer();
    },
    [dispatch, navigation],
  );

  const goTo = useCallback(
    (entry: DrawerEntry, params?: object) => {
      getData(STORAGE_KEYS.roles, (roles) => {
        if (!isMounted()) return;
        // The warehouse as it is when the roles arrive, not as it was at the tap.
        const decision = decideAccess(entry.role, store.getState().setup.warehouse, roles);
        if (decision.kind !== 'open') {
          showToast(decision.toastType, decision.message);
          return;
        }
        if (entry.route !== 'Logout') {
          openEntry(entry, params);
          return;
        }
        void currentUnsentWork().then((texts) => {
          if (!isMounted()) return;
          const work = waitingWork(texts);
          if (work === null) openEntry(entry, params);
          else setWaiting(work);
        });
      });
    },
    [isMounted, openEntry, store],
  );

  const logOut = useCallback(() => {
    const entry = DRAWER_ENTRIES.find((candidate) => candidate.route === 'Logout');
    if (entry !== undefined) openEntry(entry);
  }, [openEntry]);

  const editWarehouse = useCallback(() => {
    navigation.navigate('Switch', { screen: 'Warehouse' });
    navigation.closeDrawer();
  }, [navigation]);

  const showImage = profile.image !== '' && !imageFailed;
  // Read from the navigator the drawer belongs to, which follows the routes
  // opened under it; the drawer's own props are not drawn again for those.
  const shown = useNavigationState((root) => shownSwitchRoute(root as StateLike));

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root} {...hiddenContent(!open)}>
      <View
        ref={menu}
        style={styles.menu}
        role="navigation"
        {...webOnly({ 'aria-label': 'Menu', tabIndex: -1 })}
      >
        <View style={styles.profile}>
          {showImage ? (
            <Image
              source={{ uri: profile.image }}
              style={styles.avatar}
              accessibilityLabel="Profile picture"
              onError={() => setImageFailed(true)}
            />
          ) : (
            <View style={[styles.avatar, styles.avatarDisc]} testID="profile-avatar-text">
              <Text style={styles.avatarText} numberOfLines={1}>
                {avatarText(profile.name)}
              </Text>
            </View>
          )}
          <View style={styles.profileText}>
            <Text style={styles.name} numberOfLines={1}>
              {profile.name}
            </Text>
            <Text style={styles.userName} numberOfLines={1}>
              {profile.userName}
            </Text>
          </View>
        </View>

        <View style={styles.warehouse}>
          <View style={styles.warehouseText}>
            <Text style={styles.warehouseCaption}>{SELECTED_WAREHOUSE_CAPTION}</Text>
            <Text style={styles.warehouseName} numberOfLines={1}>
              {isWarehouseChosen(warehouse) ? warehouse.label : '-'}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change warehouse"
            onPress={editWarehouse}
            hitSlop={8}
            style={styles.pencil}
          >
            <Ionicons name="pencil" size={22} color={COLORS.primary} aria-hidden />
          </Pressable>
        </View>

        <View style={styles.separator} />

        <ScrollView contentContainerStyle={styles.entries}>
          {DRAWER_ENTRIES.map((entry) => {
            const current = entry.route === shown;
            return (
              <Pressable
                key={entry.key}
                accessibilityRole="button"
                {...currentEntryProps(current)}
                onPress={() => goTo(entry)}
                style={({ pressed }) => [
                  styles.entry,
                  current && styles.entryCurrent,
                  pressed && styles.entryPressed,
                ]}
              >
                {entry.picture === 'outbox' ? (
                  <View style={styles.entryIcon}>
                    <Ionicons
                      name="cloud-upload-outline"
                      size={30}
                      color={COLORS.primary}
                      aria-hidden
                    />
                  </View>
                ) : (
                  <Image
                    source={DRAWER_PICTURES[entry.picture]}
                    style={styles.entryPicture}
                    aria-hidden
                  />
                )}
                <Text style={[styles.entryName, current && styles.entryNameCurrent]}>
                  {entry.name}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <LogoutQuestion
        waiting={waiting}
        onCancel={() => setWaiting(null)}
        onLogOut={logOut}
        onDiscard={() => {
          // Issued ahead of the logout's clear, which then finds nothing to keep.
          void discardUnsentWork();
          logOut();
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.surface },
  menu: { flex: 1 },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 20,
    backgroundColor: COLORS.primary,
  },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  avatarDisc: { backgroundColor: COLORS.surface, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: COLORS.primary, fontSize: 20, fontWeight: 'bold' },
  profileText: { flex: 1, marginLeft: 12 },
  name: { color: COLORS.onPrimary, fontSize: 16, fontWeight: 'bold' },
  userName: { color: COLORS.onPrimary, fontSize: 13, marginTop: 2, opacity: 0.85 },
  warehouse: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  warehouseText: { flex: 1 },
  warehouseCaption: { color: COLORS.textMuted, fontSize: 12 },
  warehouseName: { color: COLORS.text, fontSize: 15, fontWeight: 'bold', marginTop: 2 },
  pencil: TARGET_BOX,
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.divider },
  entries: { paddingVertical: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderLeftWidth: CURRENT_BAR,
    borderLeftColor: 'transparent',
  },
  // The module on show: a bar along its edge and a bold name, besides the tint.
  entryCurrent: { backgroundColor: COLORS.surfaceSelected, borderLeftColor: COLORS.primary },
  entryNameCurrent: { fontWeight: 'bold', color: COLORS.primary },
  entryPressed: { backgroundColor: COLORS.surfaceSelected },
  entryPicture: { width: 32, height: 32, resizeMode: 'contain' },
  entryIcon: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  entryName: { marginLeft: 16, color: COLORS.text, fontSize: 15 },
});
