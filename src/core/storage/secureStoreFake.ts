// In-memory stand-in for expo-secure-store in tests. Like the strictest iOS
// releases it refuses values above 2048 UTF-8 bytes, and like the real module
// it refuses keys outside [A-Za-z0-9._-]. Every call takes `latency` turns of
// the microtask queue, so protected operations finish well after ordinary
// AsyncStorage ones: an operation that overtook another would show.

export const SECURE_STORE_VALUE_LIMIT = 2048;

const KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

const utf8Bytes = (text: string): number => new TextEncoder().encode(text).length;

export const secureStoreFake = {
  items: new Map<string, string>(),
  latency: 25,
  calls: 0,

  reset(): void {
    this.items.clear();
    this.latency = 25;
    this.calls = 0;
  },

  async settle(key: string): Promise<void> {
    this.calls += 1;
    for (let turn = 0; turn < this.latency; turn += 1) {
      await Promise.resolve();
    }
    if (!KEY_PATTERN.test(key)) {
      throw new Error('Invalid key');
    }
  },

  async setItemAsync(key: string, value: string): Promise<void> {
    await secureStoreFake.settle(key);
    if (utf8Bytes(value) > SECURE_STORE_VALUE_LIMIT) {
      throw new Error('Value too large for the keychain');
    }
    secureStoreFake.items.set(key, value);
  },

  async getItemAsync(key: string): Promise<string | null> {
    await secureStoreFake.settle(key);
    return secureStoreFake.items.get(key) ?? null;
  },

  async deleteItemAsync(key: string): Promise<void> {
    await secureStoreFake.settle(key);
    secureStoreFake.items.delete(key);
  },
};

/**
 * The module shape handed to jest.mock('expo-secure-store'). Each function
 * looks the fake up when called, so jest.spyOn on `secureStoreFake` takes
 * effect in code that imported the module earlier.
 */
export function secureStoreModule() {
  return {
    __esModule: true,
    setItemAsync: (key: string, value: string) => secureStoreFake.setItemAsync(key, value),
    getItemAsync: (key: string) => secureStoreFake.getItemAsync(key),
    deleteItemAsync: (key: string) => secureStoreFake.deleteItemAsync(key),
  };
}
