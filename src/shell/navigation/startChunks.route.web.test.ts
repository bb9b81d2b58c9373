import { preloadRoute } from './startChunks.web';

// The routes after sign-in, a script of their own in a browser: counted
// each time they are fetched.
let mockFetches = 0;
jest.mock('./AppNavigator', () => {
  mockFetches += 1;
  return { AppNavigator: () => null };
});
// Jest resolves the phone's files; the browser's loader is the one wanted.
jest.mock('./appScreens', () => jest.requireActual('./appScreens.web'));

it('fetches the routes after sign-in as the root opens a screen deep in a module', async () => {
  preloadRoute('PurchaseScan');
  await new Promise((resolve) => setImmediate(resolve));
  expect(mockFetches).toBe(1);
});
