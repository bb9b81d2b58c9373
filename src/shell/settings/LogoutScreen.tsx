import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import { clearToasts } from '@/components/feedback/toast';
import { clearKeepingUnsentWork } from '@/core/storage/unsentWork';
import { logoutApp, useAppDispatch } from '@/core/store';
import type { RootParamList } from '@/core/navigation/types';

/**
 * Opening this route signs the user out on the device: the persistent store is
 * emptied but for the user's unsent work, kept for their next sign-in, the `setup` slice returns to its start, and the app goes to sign-in.
 * The receiving and picking slices are left; their screens reload when they open.
 */
export function LogoutScreen() {
  // `Auth` belongs to the root; the navigate action travels up to it.
  const navigation = useNavigation<NavigationProp<RootParamList>>();
  const dispatch = useAppDispatch();

  useFocusEffect(
    useCallback(() => {
      // Not waited for: the store applies operations in order, so the next sign-in's
      // writes land after the clear.
      void clearKeepingUnsentWork();
      dispatch(logoutApp());
      // What was said to this user is not left for the next one to hear.
      clearToasts();
      navigation.navigate('Auth');
    }, [dispatch, navigation]),
  );

  return null;
}
