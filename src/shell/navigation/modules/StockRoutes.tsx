import { StockAdjustmentScreen } from '@/stock/screens/StockAdjustmentScreen';
import { StockDetailScreen } from '@/stock/screens/StockDetailScreen';
import { StockScanScreen } from '@/stock/screens/StockScanScreen';
import { StockSearchScreen } from '@/stock/screens/StockSearchScreen';
import type { StockStackParamList } from '@/core/navigation/types';
import { moduleNavigator } from './moduleNavigator';

/** Stock adjustment: finding a product and changing its levels. */
export const StockRoutes = moduleNavigator<StockStackParamList>({
  StockAdjustment: StockAdjustmentScreen,
  StockScan: StockScanScreen,
  StockSearch: StockSearchScreen,
  StockDetail: StockDetailScreen,
});
