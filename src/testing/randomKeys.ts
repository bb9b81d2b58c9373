import { getRandomValues, randomUUID } from 'node:crypto';

// Random keys for tests in which two writes must not share an Idempotency-Key.
// Under Jest the platform's random source is a stand-in that repeats itself;
// a test file that needs real keys mocks expo-crypto with randomKeysModule()
// (see the stock adjustment tests).

export function randomKeysModule() {
  return {
    randomUUID: () => randomUUID(),
    getRandomValues: (bytes: Uint8Array) => getRandomValues(bytes),
  };
}
