import { StockTransferScreen } from '@/stock/screens/StockTransferScreen';
import type { TransferStackParamList } from '@/core/navigation/types';
import { moduleNavigator } from './moduleNavigator';

/** Stock transfer. */
export const TransferRoutes = moduleNavigator<TransferStackParamList>({
  StockTransfer: StockTransferScreen,
});
