/*
 * Shows the camera with a search button below it and sends the user on to the search. A scan, the
 * button and, in scanner mode, hardware back all use navigation.replace, so this screen never lies
 * under the search it opened. The params tell the search how to behave: isBack whether its back
 * leads here again, scannedText what to look for first. In camera mode hardware back stays here
 * and asks for a second press before closing the app.
 */
import { useCallback } from 'react';
import { BackHandler, Pressable, StyleSheet, Text } from 'react-native';

import Ionicons from '@/components/icons/Ionicons';
import { ScanScreenCamera } from '@/components/barcode/ScanScreenCamera';
import { useGuardedRead } from '@/components/barcode/useReadGuard';
import { useBackHandler } from '@/components/hooks/useBackHandler';
import { readSetting } from '@/core/settings';
import { ScreenFrame } from '@/components/frame/ScreenFrame';
import { backAgainToExit } from '@/components/navigation/backAgainToExit';
import type { StockScreenProps } from '@/core/navigation/types';
import { COLORS, MIN_TARGET } from '@/components/theme';
import { STOCK_SCAN_TEXTS } from '../messages';

/**
 * Finds a product to adjust by its barcode: the first code the camera reads
 * is handed to the search, which replaces this screen. Later reads are
 * ignored until the screen has gone.
 */
export function StockScanScreen({ navigation }: StockScreenProps<'StockScan'>) {
  // The code arrives already normalised, for example 0036982451660 as 036982451660, and is passed
  // on without further checks.
  const { onRead } = useGuardedRead((code) => {
    navigation.replace('StockSearch', { isBack: true, scannedText: code });
  });

  const openSearch = useCallback(() => {
    navigation.replace('StockSearch', { isBack: true, scannedText: '' });
  }, [navigation]);

  // The press is consumed at once, while what it does is decided later, in the callback.
  useBackHandler(() => {
    // The setting as it is now: it may have changed since the screen opened.
    readSetting('bluetoothScanner', (bluetoothScanner) => {
      // The screen may have lost focus before the setting arrived; without this check a late
      // answer could still replace the route or ask to exit.
      if (!navigation.isFocused()) return;
      // With isBack false the search acts as the entry screen, with the drawer menu and its own
      // exit prompt.
      if (bluetoothScanner) navigation.replace('StockSearch', { isBack: false });
      else backAgainToExit(() => BackHandler.exitApp());
    });
  });

  return (
    <ScreenFrame
      navigation={navigation}
      headerProps={{ title: STOCK_SCAN_TEXTS.TITLE, leftComponent: 'drawer' }}
    >
      <Text style={styles.caption}>{STOCK_SCAN_TEXTS.SCAN_CAPTION}</Text>
      <ScanScreenCamera onRead={onRead} frameWidth={1} />
      <Text style={styles.caption}>{STOCK_SCAN_TEXTS.SEARCH_CAPTION}</Text>
      <Pressable
        onPress={openSearch}
        accessibilityRole="button"
        style={({ pressed }) => [styles.searchBar, pressed && styles.pressed]}
      >
        <Text style={styles.searchText}>{STOCK_SCAN_TEXTS.SEARCH_ITEM}</Text>
        <Ionicons
          name="search"
          size={20}
          color={COLORS.primary}
          importantForAccessibility="no"
          aria-hidden
        />
      </Pressable>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  caption: {
    textAlign: 'center',
    fontSize: 15,
    color: COLORS.text,
    marginVertical: 12,
    marginHorizontal: 16,
  },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: COLORS.surface,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: COLORS.border,
    marginHorizontal: 16,
    marginBottom: 20,
    paddingHorizontal: 18,
    paddingVertical: 12,
    minHeight: MIN_TARGET,
  },
  pressed: { opacity: 0.7 },
  searchText: { fontSize: 15, color: COLORS.placeholder },
});
