/*
 * Exercises the persistent store through its exported functions, with AsyncStorage under the
 * ordinary keys and `secureStoreFake` under the protected sign-in record. Tests mostly issue
 * writes with `setData` without waiting and read straight after, relying on the one queue to apply
 * operations in the order issued. `read` and `readMany` turn the callback functions into promises.
 * Both stores and the queue are shared between tests, so the setup lets the queue run dry before
 * it empties them. The failure tests make chosen store calls reject, then check that callers carry
 * on and that stored values stay out of the log.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  STORAGE_KEYS,
  type StorageKey,
  clearData,
  getData,
  getRawData,
  multiGetData,
  setData,
  whenIdle,
} from './index';
import { SECURE_STORE_VALUE_LIMIT, secureStoreFake } from './secureStoreFake';
import { SECRET_KEY, makeSignInRecord, utf8Bytes } from './signInRecordFixture';

/**
 * Taken from `STORAGE_KEYS` itself, so a newly added key joins the per-key and clearing tests
 * without an edit here.
 */
const ALL_KEYS = Object.values(STORAGE_KEYS);

/**
 * Settles even when the read fails, because `getData` then calls back with null.
 */
function read(key: StorageKey): Promise<unknown> {
  return new Promise((resolve) => getData(key, resolve));
}

/**
 * Stays pending when the read fails, as `multiGetData` then skips its callback. The tests of
 * failing multi-reads therefore pass a `jest.fn()` instead of using this helper.
 */
function readMany(keys: StorageKey[]): Promise<[string, string | null][]> {
  return new Promise((resolve) => multiGetData(keys, resolve));
}

/** Every argument of every console call so far, as one text. */
function loggedText(...spies: jest.SpyInstance[]): string {
  // An error contributes its message as well as its name, so a stored value quoted in a message
  // would be found.
  return spies
    .flatMap((spy) => spy.mock.calls.flat())
    .map((argument: unknown) =>
      argument instanceof Error ? `${argument.name} ${argument.message}` : String(argument),
    )
    .join('\n');
}

let warn: jest.SpyInstance;

beforeEach(async () => {
  // Operations still queued from the previous test must finish first, or they could write into the
  // stores after they were emptied.
  await whenIdle();
  // AsyncStorage is cleared directly because `clearData` would leave the `unsentWork` entry for
  // the next test.
  await AsyncStorage.clear();
  secureStoreFake.reset();
  jest.restoreAllMocks();
  jest.clearAllMocks();
  // Set after `restoreAllMocks`, which would otherwise take this spy away again.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('reading and writing', () => {
  it.each(ALL_KEYS)('a never-written %s reads as null, alone and in a multi-read', async (key) => {
    await expect(read(key)).resolves.toBeNull();
    await expect(getRawData(key)).resolves.toBeNull();
    await expect(readMany([key])).resolves.toEqual([[key, null]]);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['false', false],
    ['true', true],
    ['an empty text', ''],
    ['zero', 0],
    ['an object', { assigned_filter: 'unassigned_pickList' }],
    ['a list', ['receive_po', 'picklist']],
  ])('%s round-trips as itself on ordinary and protected keys', async (_name, value) => {
    setData(STORAGE_KEYS.cartInfo, value);
    setData(STORAGE_KEYS.kelvaraToken, value);
    await expect(read(STORAGE_KEYS.cartInfo)).resolves.toEqual(value);
    await expect(read(STORAGE_KEYS.kelvaraToken)).resolves.toEqual(value);
    // The raw text tells a stored null, kept as the text `null`, from an absent entry. The decoded
    // reads above give null for both.
    await expect(getRawData(STORAGE_KEYS.cartInfo)).resolves.toBe(JSON.stringify(value));
  });

  // `JSON.stringify` gives undefined for these three, so `setData` returns before it queues
  // anything.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a symbol', Symbol('x')],
  ])('writing %s leaves the earlier entry readable', async (_name, absent) => {
    setData(STORAGE_KEYS.dateFormat, 'DD-MM-YYYY');
    setData(STORAGE_KEYS.kelvaraToken, { id_token: 'first' });
    setData(STORAGE_KEYS.dateFormat, absent);
    setData(STORAGE_KEYS.kelvaraToken, absent);
    await expect(read(STORAGE_KEYS.dateFormat)).resolves.toBe('DD-MM-YYYY');
    await expect(read(STORAGE_KEYS.kelvaraToken)).resolves.toEqual({ id_token: 'first' });
  });

  it('a value that cannot be encoded is not written and does not throw', async () => {
    // Here `JSON.stringify` throws, for the cycle as for the BigInt below. `setData` encodes
    // before queueing, so the error arises inside the caller's own call and has to be caught
    // there.
    const looped: { self?: unknown } = {};
    looped.self = looped;
    setData(STORAGE_KEYS.cartInfo, { lines: 1 });
    expect(() => setData(STORAGE_KEYS.cartInfo, looped)).not.toThrow();
    expect(() => setData(STORAGE_KEYS.cartInfo, { big: BigInt(1) })).not.toThrow();
    await expect(read(STORAGE_KEYS.cartInfo)).resolves.toEqual({ lines: 1 });
    expect(loggedText(warn)).toContain('cartInfo');
  });

  it('stores the value as it was when written, not as the caller changes it later', async () => {
    const cart = { lines: [{ sku: 'A-1', qty: 1 }] };
    setData(STORAGE_KEYS.cartInfo, cart);
    // The write may still be queued at this point. It holds the text made when `setData` was
    // called, so the second line must not appear.
    cart.lines.push({ sku: 'B-2', qty: 5 });
    await expect(read(STORAGE_KEYS.cartInfo)).resolves.toEqual({ lines: [{ sku: 'A-1', qty: 1 }] });
  });

  it.each(['{not json', 'undefined', "{'single': 1}", ''])(
    'stored text %p that is not JSON reads as null',
    async (text) => {
      // Written past the store's own functions, since `setData` only produces valid JSON. This
      // call is outside the queue, so it has to be awaited before the read is issued. The empty
      // text is not null and so reaches the parser, which rejects it.
      await AsyncStorage.setItem(STORAGE_KEYS.pickFilterOption, text);
      await expect(read(STORAGE_KEYS.pickFilterOption)).resolves.toBeNull();
    },
  );

  // Ordinary keys are fetched together and protected ones singly, then the results are laid out
  // again in the caller's order. `bluetoothScanner` is asked for twice and must fill both places
  // although it is looked up once.
  it('a multi-read gives raw texts in the order asked, protected and absent keys included', async () => {
    setData(STORAGE_KEYS.warehouse, { id: 7, name: 'North' });
    setData(STORAGE_KEYS.kelvaraToken, { id_token: 'abc' });
    setData(STORAGE_KEYS.bluetoothScanner, false);
    await expect(
      readMany([
        STORAGE_KEYS.bluetoothScanner,
        STORAGE_KEYS.roles,
        STORAGE_KEYS.kelvaraToken,
        STORAGE_KEYS.warehouse,
        STORAGE_KEYS.bluetoothScanner,
      ]),
    ).resolves.toEqual([
      ['bluetoothScanner', 'false'],
      ['roles', null],
      ['kelvaraToken', '{"id_token":"abc"}'],
      ['warehouse', '{"id":7,"name":"North"}'],
      ['bluetoothScanner', 'false'],
    ]);
  });

  it('getData without a callback reads nothing', async () => {
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    getData(STORAGE_KEYS.roles);
    getData(STORAGE_KEYS.kelvaraToken);
    await whenIdle();
    expect(getItem).not.toHaveBeenCalled();
    expect(secureStoreFake.calls).toBe(0);
  });
});

describe('clearing', () => {
  it('removes every entry, the protected sign-in record included, but the users’ unsent work', async () => {
    // The protected key gets a full sign-in record rather than a short text, so that the clear has
    // several pieces to remove.
    for (const key of ALL_KEYS) {
      setData(key, key === STORAGE_KEYS.kelvaraToken ? makeSignInRecord() : `value of ${key}`);
    }
    await expect(clearData()).resolves.toBeUndefined();
    const cleared = ALL_KEYS.filter((key) => key !== STORAGE_KEYS.unsentWork);
    const pairs = await readMany(cleared);
    expect(pairs).toEqual(cleared.map((key) => [key, null]));
    expect(secureStoreFake.items.size).toBe(0);
    // Asked of AsyncStorage itself, which shows both that the unsent work survived and that no
    // other ordinary entry did.
    expect(await AsyncStorage.getAllKeys()).toEqual([STORAGE_KEYS.unsentWork]);
  });

  it('still removes the sign-in record when the ordinary entries cannot be removed', async () => {
    setData(STORAGE_KEYS.kelvaraToken, makeSignInRecord());
    // Only the first removal is refused. The protected clear has a `try` of its own, so it must
    // still run after this failure.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk I/O'));
    await expect(clearData()).resolves.toBeUndefined();
    await expect(getRawData(STORAGE_KEYS.kelvaraToken)).resolves.toBeNull();
    expect(secureStoreFake.items.size).toBe(0);
  });
});

describe('ordering', () => {
  // What sign-in writes before navigating on without waiting.
  const signInWrites = (): [StorageKey, unknown][] => [
    [STORAGE_KEYS.kelvaraToken, makeSignInRecord()],
    [STORAGE_KEYS.roles, ['receive_po', 'picklist']],
    [STORAGE_KEYS.warehouses, null],
    [STORAGE_KEYS.dateFormat, 'DD-MM-YYYY'],
    [STORAGE_KEYS.bluetoothScanner, false],
    [STORAGE_KEYS.moveToNextItem, false],
    [STORAGE_KEYS.moreReceive, false],
    [STORAGE_KEYS.includeCostLBC, true],
    [STORAGE_KEYS.picklistByOrder, false],
    [STORAGE_KEYS.pickSortOption, 'item_sku'],
  ];

  it('a read issued right after ten unawaited writes sees all ten', async () => {
    const writes = signInWrites();
    for (const [key, value] of writes) setData(key, value);
    // Both reads are issued before anything is awaited. An await in between could let the writes
    // finish and hide a fault in the ordering.
    const seen = readMany(writes.map(([key]) => key));
    const token = read(STORAGE_KEYS.kelvaraToken);
    // A multi-read yields raw texts, so `warehouses`, written as null, is expected as the text
    // `null`.
    await expect(seen).resolves.toEqual(writes.map(([key, value]) => [key, JSON.stringify(value)]));
    await expect(token).resolves.toEqual(makeSignInRecord());
  });

  it('a clear issued right after ten unawaited writes removes all ten', async () => {
    for (const [key, value] of signInWrites()) setData(key, value);
    const cleared = clearData();
    // Issued before the clear is awaited, so only the queue can make it see the emptied store.
    // `unsentWork` is null too, because this test never wrote it.
    const seen = readMany(ALL_KEYS);
    await cleared;
    await expect(seen).resolves.toEqual(ALL_KEYS.map((key) => [key, null]));
    expect(secureStoreFake.items.size).toBe(0);
  });

  it('a write issued after a clear survives it', async () => {
    setData(STORAGE_KEYS.kelvaraToken, makeSignInRecord(1));
    // Not awaited on purpose: the two writes below are issued while the clear may still be pending
    // and must be applied after it.
    void clearData();
    setData(STORAGE_KEYS.kelvaraToken, makeSignInRecord(2));
    setData(STORAGE_KEYS.warehouse, { id: 3 });
    await expect(read(STORAGE_KEYS.kelvaraToken)).resolves.toEqual(makeSignInRecord(2));
    await expect(read(STORAGE_KEYS.warehouse)).resolves.toEqual({ id: 3 });
  });

  it('the last of several unawaited writes to one key wins, however slow the earlier ones', async () => {
    // The large record takes several secure store writes and the short one below fewer. Run side
    // by side, the short one could finish first and then be overwritten by the older record.
    setData(STORAGE_KEYS.kelvaraToken, makeSignInRecord(1));
    setData(STORAGE_KEYS.kelvaraToken, { id_token: 'short' });
    setData(STORAGE_KEYS.cartInfo, { po: 1 });
    setData(STORAGE_KEYS.cartInfo, null);
    await expect(read(STORAGE_KEYS.kelvaraToken)).resolves.toEqual({ id_token: 'short' });
    await expect(getRawData(STORAGE_KEYS.cartInfo)).resolves.toBe('null');
  });

  it('callbacks run in the order the reads were issued', async () => {
    const order: string[] = [];
    setData(STORAGE_KEYS.kelvaraToken, { id_token: 'x' });
    // The protected read goes first because the ordinary reads could overtake it if each store had
    // a queue of its own.
    getData(STORAGE_KEYS.kelvaraToken, () => order.push('token'));
    getData(STORAGE_KEYS.roles, () => order.push('roles'));
    multiGetData([STORAGE_KEYS.warehouse], () => order.push('warehouse'));
    await whenIdle();
    expect(order).toEqual(['token', 'roles', 'warehouse']);
  });
});

describe('the sign-in record in the secure store', () => {
  it('an 8 KB record is stored in pieces the keychain accepts and reads back intact', async () => {
    const record = makeSignInRecord();
    const text = JSON.stringify(record);
    expect(utf8Bytes(text)).toBeGreaterThan(8000);
    // Stored as one value, the record would be refused.
    expect(utf8Bytes(text)).toBeGreaterThan(SECURE_STORE_VALUE_LIMIT);
    // Shows that the fake does enforce its size limit, without which the piecewise storing below
    // would prove nothing.
    await expect(secureStoreFake.setItemAsync('whole', text)).rejects.toThrow();

    setData(STORAGE_KEYS.kelvaraToken, record);
    await expect(getRawData(STORAGE_KEYS.kelvaraToken)).resolves.toBe(text);
    await expect(read(STORAGE_KEYS.kelvaraToken)).resolves.toEqual(record);

    // More than 8000 bytes in values of under 2000 need at least five entries, since four hold at
    // most 4 × 1999 = 7996.
    expect(secureStoreFake.items.size).toBeGreaterThan(4);
    for (const [key, value] of secureStoreFake.items) {
      expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
      expect(utf8Bytes(value)).toBeLessThan(2000);
    }
    expect(warn).not.toHaveBeenCalled();
  });

  it('is never written outside the secure store', async () => {
    setData(STORAGE_KEYS.kelvaraToken, makeSignInRecord());
    await whenIdle();
    // Every ordinary entry is searched, not just the one under `kelvaraToken`, so a copy under
    // another key would be noticed too.
    const ordinary = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(ordinary)).not.toContain(SECRET_KEY);
  });

  it('a rewrite with a smaller record leaves no pieces of the larger one behind', async () => {
    setData(STORAGE_KEYS.kelvaraToken, makeSignInRecord());
    await whenIdle();
    // Counted only after the queue is idle; earlier, some pieces of the large record might not be
    // stored yet.
    const large = secureStoreFake.items.size;
    setData(STORAGE_KEYS.kelvaraToken, { id_token: 'renewed' });
    await expect(read(STORAGE_KEYS.kelvaraToken)).resolves.toEqual({ id_token: 'renewed' });
    expect(secureStoreFake.items.size).toBeLessThan(large);
    // The values are joined before the search, so a secret divided between neighbouring pieces can
    // still be found.
    expect([...secureStoreFake.items.values()].join('')).not.toContain(SECRET_KEY);
  });
});

describe('failures', () => {
  it('a failed ordinary write does not reach the caller and later operations still run', async () => {
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockRejectedValueOnce(new Error('database or disk is full'));
    expect(() => setData(STORAGE_KEYS.cartInfo, { lines: ['secret-cart-line'] })).not.toThrow();
    setData(STORAGE_KEYS.dateFormat, 'MM-DD-YYYY');
    await expect(whenIdle()).resolves.toBeUndefined();
    // The refused write was the first one for this key, so there is no earlier entry to fall back
    // on. The write of `dateFormat` queued behind it must go through all the same.
    await expect(read(STORAGE_KEYS.cartInfo)).resolves.toBeNull();
    await expect(read(STORAGE_KEYS.dateFormat)).resolves.toBe('MM-DD-YYYY');
    const logged = loggedText(warn);
    expect(logged).toContain('cartInfo');
    expect(logged).not.toContain('secret-cart-line');
  });

  it('a protected write that fails part-way keeps the earlier record', async () => {
    const earlier = makeSignInRecord(1);
    setData(STORAGE_KEYS.kelvaraToken, earlier);
    await whenIdle();
    let writes = 0;
    // The working function is kept before the spy replaces it, so that the mock can pass the other
    // writes on.
    const setItem = secureStoreFake.setItemAsync;
    jest.spyOn(secureStoreFake, 'setItemAsync').mockImplementation(async (key, value) => {
      writes += 1;
      // Writes are counted from the second record on, so two of its writes succeed before this one
      // fails. The earlier record must not have been overwritten or removed by then.
      if (writes === 3) throw new Error('Keychain interaction not allowed');
      return setItem(key, value);
    });
    setData(STORAGE_KEYS.kelvaraToken, makeSignInRecord(2));
    await expect(read(STORAGE_KEYS.kelvaraToken)).resolves.toEqual(earlier);
    expect(loggedText(warn)).toContain('kelvaraToken');
  });

  it('a failed read gives null to getData and getRawData and skips the multi-read callback', async () => {
    setData(STORAGE_KEYS.roles, ['picklist']);
    await whenIdle();
    // Two rejections are lined up, one for `read` and one for `getRawData` below. The multi-read
    // goes through `multiGet` and needs its own.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockRejectedValueOnce(new Error('I/O'))
      .mockRejectedValueOnce(new Error('I/O'));
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('I/O'));
    const multiCallback = jest.fn();
    multiGetData([STORAGE_KEYS.roles], multiCallback);
    // The multi-read was issued earlier, so it has been dealt with once this read settles, and the
    // check that its callback was not called is not made too soon.
    await expect(read(STORAGE_KEYS.roles)).resolves.toBeNull();
    await expect(getRawData(STORAGE_KEYS.roles)).resolves.toBeNull();
    expect(multiCallback).not.toHaveBeenCalled();
  });

  it('a failed protected read skips the multi-read callback', async () => {
    // Rejects on every call, so that the multi-read and the later `getRawData` both meet the
    // failure.
    jest
      .spyOn(secureStoreFake, 'getItemAsync')
      .mockRejectedValue(new Error('User interaction is not allowed'));
    const multiCallback = jest.fn();
    // `warehouse` could be read, but a failure on either store gives up the whole operation, so
    // the callback never gets a partial list.
    multiGetData([STORAGE_KEYS.warehouse, STORAGE_KEYS.kelvaraToken], multiCallback);
    await whenIdle();
    expect(multiCallback).not.toHaveBeenCalled();
    await expect(getRawData(STORAGE_KEYS.kelvaraToken)).resolves.toBeNull();
  });

  it('a secure store that will not hold a value fails the write quietly', async () => {
    secureStoreFake.latency = 0;
    const setItem = jest
      .spyOn(secureStoreFake, 'setItemAsync')
      .mockRejectedValue(new Error('unavailable'));
    expect(() => setData(STORAGE_KEYS.kelvaraToken, makeSignInRecord())).not.toThrow();
    await expect(read(STORAGE_KEYS.kelvaraToken)).resolves.toBeNull();
    // Without this the test would also pass if no write had been attempted, as a null read looks
    // the same.
    expect(setItem).toHaveBeenCalled();
  });
});

describe('the diagnostic log', () => {
  it('never shows the sign-in record, whatever goes wrong', async () => {
    // All four console methods are watched, so a value leaked through `log`, `error` or `info`
    // counts as well as one in a warning.
    const spies = [
      warn,
      jest.spyOn(console, 'log').mockImplementation(() => undefined),
      jest.spyOn(console, 'error').mockImplementation(() => undefined),
      jest.spyOn(console, 'info').mockImplementation(() => undefined),
    ];
    const record = makeSignInRecord();
    setData(STORAGE_KEYS.kelvaraToken, record);
    // The pieces exist only once the queued write has run, and the next step picks one of them.
    await whenIdle();

    // A damaged piece: the parser's own message would quote the text.
    const [pieceKey, piece] = [...secureStoreFake.items].find(
      ([key]) => !key.endsWith('.head'),
    ) ?? ['', ''];
    // The secret stands at the very start of the damaged piece and the characters after it break
    // the JSON, so a parser message quoting the text near the fault could show it.
    secureStoreFake.items.set(pieceKey, `${SECRET_KEY}"}{${piece}`);
    await expect(read(STORAGE_KEYS.kelvaraToken)).resolves.toBeNull();

    // The remaining faults follow in turn: a refused write, then a refused delete during the
    // clear. `clearData` must still resolve.
    jest.spyOn(secureStoreFake, 'setItemAsync').mockRejectedValueOnce(new Error('write refused'));
    setData(STORAGE_KEYS.kelvaraToken, record);
    jest
      .spyOn(secureStoreFake, 'deleteItemAsync')
      .mockRejectedValueOnce(new Error('delete refused'));
    await clearData();

    // The checks below would pass on an empty log, so it is first made certain that something was
    // logged.
    expect(warn).toHaveBeenCalled();
    const logged = loggedText(...spies);
    expect(logged).not.toContain(SECRET_KEY);
    // The first 40 characters are enough to catch a token that was cut short in a message.
    expect(logged).not.toContain(record.refresh_token.slice(0, 40));
    expect(logged).not.toContain(record.id_token.slice(0, 40));
  });
});
