import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMounted } from '@/components/hooks/useMounted';
import { readSetting } from '@/core/settings';
import type { StockScreenProps } from '@/core/navigation/types';
import { COLORS } from '@/components/theme';

/**
 * Entry of the stock module: shows nothing and hands over at once, to the
 * typed search when a Bluetooth scanner is in use, otherwise to the camera.
 * It replaces itself, so nothing is left under the screen it opens.
 */
export function StockAdjustmentScreen({ navigation }: StockScreenProps<'StockAdjustment'>) {
  const isMounted = useMounted();
  useEffect(() => {
    readSetting('bluetoothScanner', (bluetoothScanner) => {
      if (!isMounted()) return;
      if (bluetoothScanner) navigation.replace('StockSearch', { isBack: false });
      else navigation.replace('StockScan');
    });
  }, [navigation, isMounted]);

  return <View style={styles.screen} testID="screen-StockAdjustment" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.screen },
});
