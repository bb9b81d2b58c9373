import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMounted } from '@/components/hooks/useMounted';
import { readSetting } from '@/core/settings';
import type { StockScreenProps } from '@/core/navigation/types';
import { COLORS } from '@/components/theme';

/**
 * Entry of the stock module: shows nothing and hands over at once, to the
 * typed search when a Bluetooth scanner is in use, otherwise to the camera.
 * It replaces itself, so nothing is left under the screen it opens. Asked to
 * open a product, it opens that product's stock detail over it.
 */
export function StockAdjustmentScreen({ navigation, route }: StockScreenProps<'StockAdjustment'>) {
  const isMounted = useMounted();
  const open = route.params?.open;
  useEffect(() => {
    readSetting('bluetoothScanner', (bluetoothScanner) => {
      if (!isMounted()) return;
      if (bluetoothScanner) navigation.replace('StockSearch', { isBack: false });
      else navigation.replace('StockScan');
      // Over the screen the product would have been found on, which it goes
      // back to as after any adjustment.
      if (open !== undefined) navigation.navigate('StockDetail', open);
    });
  }, [navigation, isMounted, open]);

  return <View style={styles.screen} testID="screen-StockAdjustment" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.screen },
});
