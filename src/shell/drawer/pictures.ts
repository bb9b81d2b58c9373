/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImageSourcePropType } from 'react-native';

import type { DrawerPicture } from './access';

// Pictures of the drawer entries, bundled with the app.
export const DRAWER_PICTURES: Record<Exclude<DrawerPicture, 'outbox'>, ImageSourcePropType> = {
  receivePurchaseOrder: require('../../../assets/drawer/receive-purchase-order.png'),
  pickItem: require('../../../assets/drawer/pick-item.png'),
  stockCount: require('../../../assets/drawer/stock-count.png'),
  stockTransfer: require('../../../assets/drawer/stock-transfer.png'),
  settings: require('../../../assets/drawer/settings.png'),
  logout: require('../../../assets/drawer/logout.png'),
};
