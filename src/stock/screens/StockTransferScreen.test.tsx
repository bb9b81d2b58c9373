/*
 * Checks the placeholder screen twice: rendered by itself for its header and picture, then reached
 * through the drawer of the whole app for its back button behaviour. The second test needs the
 * warehouse answer registered in the setup and fake timers, because signing in and the exit prompt
 * both depend on elapsed time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { setWarehouseName } from '@/core/store';
import { openDrawer, startSignedIn, tapEntry } from '@/testing/appDrawer';
import { installFetchDouble } from '@/testing/fetchDouble';
import { installBackHandlerDouble, renderWithNavigation } from '@/testing/render';
import { StockTransferScreen } from './StockTransferScreen';

const api = installFetchDouble();

beforeEach(async () => {
  secureStoreFake.reset();
  await AsyncStorage.clear();
  // Id 12 is the same warehouse the drawer test later puts in the store as the chosen one.
  api.on('GET', '/live/setup/warehouse', {
    status: 200,
    body: { count: 1, warehouses: [{ id: 12, name: 'Oslo Central', type: 'simple' }] },
  });
  jest.useFakeTimers();
});

afterEach(() => {
  // Let the exit prompt's reset timers run so that its shared count starts at 0 again.
  act(() => {
    jest.advanceTimersByTime(2000);
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('stock transfer', () => {
  it('shows the header with the menu button and the coming-soon picture in a 250 x 110 box', () => {
    renderWithNavigation(StockTransferScreen, { name: 'StockTransfer', withDrawer: true });
    expect(screen.getByRole('header')).toHaveTextContent('Stock Transfer');
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
    const picture = screen.getByLabelText('Coming soon');
    expect(picture).toHaveStyle({ width: 250, height: 110 });
    expect(picture.props.resizeMode).toBe('contain');
  });

  it('opened from the drawer, leaves the back button to the exit prompt', async () => {
    const back = installBackHandlerDouble();
    const app = await startSignedIn({ roles: ['stocktransfer'] });
    // startSignedIn stops at warehouse selection, so the choice is dispatched to the store
    // directly instead of being made on that screen.
    act(() => {
      app.store.dispatch(setWarehouseName({ label: 'Oslo Central', value: 12 }));
    });
    await openDrawer(app);
    await tapEntry(app, 'Stock Transfer');
    expect(app.navigation.getCurrentRoute()?.name).toBe('StockTransfer');
    expect(screen.getByLabelText('Coming soon')).toBeTruthy();

    // The first press must only show the prompt; exitApp stays uncalled.
    act(() => {
      back.pressBack();
    });
    expect(screen.getByText('Back again to exit the App!')).toBeTruthy();
    expect(back.exitApp).not.toHaveBeenCalled();

    act(() => {
      // A second press 1500 ms after the first still counts as a confirmation, so the app exits
      // exactly once.
      jest.advanceTimersByTime(1500);
      back.pressBack();
    });
    expect(back.exitApp).toHaveBeenCalledTimes(1);
    back.restore();
  });
});
