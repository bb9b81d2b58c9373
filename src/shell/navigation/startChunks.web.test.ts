import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { whenIdle } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { storeLoginRecord } from '@/testing/fetchDouble';
import { preloadRoute, preloadStoredStart } from './startChunks.web';

// The routes after sign-in, a script of their own in a browser: counted
// each time they are fetched.
let mockFetches = 0;
jest.mock('./AppNavigator', () => {
  mockFetches += 1;
  return { AppNavigator: () => null };
});
// Jest resolves the phone's files; the browser's loader is the one wanted.
jest.mock('./appScreens', () => jest.requireActual('./appScreens.web'));

/** Lets the storage reads and the fetch that follows them run. */
async function flush() {
  await whenIdle();
  await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  secureStoreFake.reset();
  await whenIdle();
  await AsyncStorage.clear();
});

// The cases build on each other: the routes are fetched once per page.
describe('fetching the routes after sign-in ahead', () => {
  it('leaves them for the sign-in screen when nobody is signed in', async () => {
    preloadStoredStart();
    await flush();
    expect(mockFetches).toBe(0);
  });

  it('leaves them when the root opens the sign-in screen', async () => {
    preloadRoute('Login');
    await flush();
    expect(mockFetches).toBe(0);
  });

  it('starts while the splash shows when a sign-in is stored', async () => {
    await storeLoginRecord();
    preloadStoredStart();
    await waitFor(() => expect(mockFetches).toBe(1));
  });
});
