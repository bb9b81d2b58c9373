import { PickListDetailScreen } from '@/picking/screens/PickListDetailScreen';
import { PickListScreen } from '@/picking/screens/PickListScreen';
import { PicklistOrderDetailScreen } from '@/picking/screens/PicklistOrderDetailScreen';
import { ScanItemScreen } from '@/picking/screens/ScanItemScreen';
import { ScanLocationScreen } from '@/picking/screens/ScanLocationScreen';
import type { PickStackParamList } from '@/core/navigation/types';
import { moduleNavigator } from './moduleNavigator';

/** Picking: picklists, their orders, locations and items. */
export const PickRoutes = moduleNavigator<PickStackParamList>({
  PickList: PickListScreen,
  PickListDetail: PickListDetailScreen,
  PicklistOrderDetail: PicklistOrderDetailScreen,
  ScanLocation: ScanLocationScreen,
  ScanItem: ScanItemScreen,
});
