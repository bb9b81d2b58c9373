import { PurchaseCartScreen } from '@/receiving/screens/PurchaseCartScreen';
import { PurchaseListScreen } from '@/receiving/screens/PurchaseListScreen';
import { PurchaseReceiveScreen } from '@/receiving/screens/PurchaseReceiveScreen';
import { PurchaseScanScreen } from '@/receiving/screens/PurchaseScanScreen';
import { SearchPurchaseItemsScreen } from '@/receiving/screens/SearchPurchaseItemsScreen';
import type { PurchaseStackParamList } from '@/core/navigation/types';
import { moduleNavigator } from './moduleNavigator';

/** Receiving: purchase orders, their items and the cart. */
export const PurchaseRoutes = moduleNavigator<PurchaseStackParamList>({
  PurchaseList: PurchaseListScreen,
  PurchaseScan: PurchaseScanScreen,
  SearchPurchaseItems: SearchPurchaseItemsScreen,
  PurchaseCart: PurchaseCartScreen,
  PurchaseReceive: PurchaseReceiveScreen,
});
