/* eslint-disable @typescript-eslint/no-require-imports */
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { ScreenFrame } from '@/components/frame/ScreenFrame';
import { STOCK_TRANSFER_TITLE } from '../messages';

/**
 * The path is relative to this folder, three levels up to the assets folder. It has to stay a
 * literal string, because the Metro bundler resolves require calls when it builds the bundle.
 */
const COMING_SOON: ImageSourcePropType = require('../../../assets/coming-soon.png');

/** Stock transfer is not offered yet: the screen only announces it. */
export function StockTransferScreen() {
  // No back handler is registered here, so the device's back button is left to whatever handler is
  // already active.
  return (
    <ScreenFrame headerProps={{ title: STOCK_TRANSFER_TITLE, leftComponent: 'drawer' }}>
      <View style={styles.centre}>
        <Image
          source={COMING_SOON}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel="Coming soon"
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 250, height: 110 },
});
