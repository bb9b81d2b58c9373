import Ionicons from '@expo/vector-icons/Ionicons';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getData, STORAGE_KEYS } from '../../core/storage';
import { setRouteName, useAppDispatch, useAppStore, useAppSelector } from '../../core/store';
import { showToast } from '../../components/feedback/toast';
import { useMounted } from '../../components/hooks/useMounted';
import { HEADER_COLOR, HEADER_TEXT_COLOR } from '../frame/theme';

import { DRAWER_ENTRIES, decideAccess, isWarehouseChosen, type DrawerEntry } from './access';
import { DRAWER_PICTURES } from './pictures';
import { avatarText, INITIAL_PROFILE, profileFromRecord, type DrawerProfile } from './profile';

const AVATAR_SIZE = 56;

/**
 * The side drawer's content: who is signed in, the chosen warehouse with a button to
 * change it, and the entries of the working area. Working entries open only with a
 * chosen warehouse and a role the user holds; the roles are read again at every tap.
 */
export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const warehouse = useAppSelector((state) => state.setup.warehouse);
  const [profile, setProfile] = useState<DrawerProfile>(INITIAL_PROFILE);
  const [imageFailed, setImageFailed] = useState(false);
  const isMounted = useMounted();

  useEffect(() => {
    getData(STORAGE_KEYS.kelvaraToken, (record) => {
      if (isMounted()) setProfile(profileFromRecord(record));
    });
  }, [isMounted]);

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
        dispatch(setRouteName(entry.route));
        navigation.navigate('Switch', { screen: entry.route, params });
        navigation.closeDrawer();
      });
    },
    [dispatch, navigation, store, isMounted],
  );

  const editWarehouse = useCallback(() => {
    navigation.navigate('Switch', { screen: 'Warehouse' });
    navigation.closeDrawer();
  }, [navigation]);

  const showImage = profile.image !== '' && !imageFailed;

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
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
          <Text style={styles.warehouseCaption}>Selected Warehouse</Text>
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
          <Ionicons name="pencil" size={22} color={HEADER_COLOR} />
        </Pressable>
      </View>

      <View style={styles.separator} />

      <ScrollView contentContainerStyle={styles.entries}>
        {DRAWER_ENTRIES.map((entry) => (
          <Pressable
            key={entry.key}
            accessibilityRole="button"
            onPress={() => goTo(entry)}
            style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
          >
            <Image source={DRAWER_PICTURES[entry.picture]} style={styles.entryPicture} />
            <Text style={styles.entryName}>{entry.name}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 20,
    backgroundColor: HEADER_COLOR,
  },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  avatarDisc: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: HEADER_COLOR, fontSize: 20, fontWeight: 'bold' },
  profileText: { flex: 1, marginLeft: 12 },
  name: { color: HEADER_TEXT_COLOR, fontSize: 16, fontWeight: 'bold' },
  userName: { color: HEADER_TEXT_COLOR, fontSize: 13, marginTop: 2, opacity: 0.85 },
  warehouse: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  warehouseText: { flex: 1 },
  warehouseCaption: { color: '#5B6573', fontSize: 12 },
  warehouseName: { color: '#1B2430', fontSize: 15, fontWeight: 'bold', marginTop: 2 },
  pencil: { padding: 6 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#C9CFD8' },
  entries: { paddingVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  entryPressed: { backgroundColor: '#EEF2F8' },
  entryPicture: { width: 32, height: 32, resizeMode: 'contain' },
  entryName: { marginLeft: 16, color: '#1B2430', fontSize: 15 },
});
