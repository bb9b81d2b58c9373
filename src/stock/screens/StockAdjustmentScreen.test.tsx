/*
 * Opens the stock entry screen under three states of the scanner setting and checks which single
 * screen is left in the stack. Storage is emptied before each case, and the setting is written
 * before rendering.
 */
import { act } from '@testing-library/react-native';

import { clearData, setData, STORAGE_KEYS, whenIdle } from '@/core/storage';
import { renderWithNavigation } from '@/testing/render';
import { StockAdjustmentScreen } from './StockAdjustmentScreen';

beforeEach(async () => {
  await clearData();
});

describe('StockAdjustmentScreen', () => {
  it.each([
    ['on', true, { name: 'StockSearch', params: { isBack: false } }],
    ['off', false, { name: 'StockScan', params: undefined }],
    ['never set', undefined, { name: 'StockScan', params: undefined }],
  ])(
    'with the scanner setting %s hands over to the right screen',
    async (_case, setting, expected) => {
      // Skipped for the third case, so the key stays unwritten and its absence has to lead to the
      // camera.
      if (setting !== undefined) setData(STORAGE_KEYS.bluetoothScanner, setting);
      await whenIdle();
      const { navigation } = renderWithNavigation(StockAdjustmentScreen, {
        name: 'StockAdjustment',
        routes: ['StockScan', 'StockSearch'],
      });
      await act(async () => {
        await whenIdle();
      });
      const routes = navigation
        .getRootState()
        ?.routes.map(({ name, params }) => ({ name, params }));
      expect(routes).toEqual([expected]);
    },
  );
});
