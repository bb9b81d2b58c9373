/*
 * Runs the login screen against a fetch double and fake storage, from typed input to the request
 * sent, the entries stored and the route opened. Most tests register a reply for the login
 * address, render, sign in through the helper and then inspect screen, requests and storage.
 * Storage writes finish later than the calls that start them, so the helpers wait for the store to
 * be idle before reading. Storage is emptied before each test because the exact set of stored
 * entries is compared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { SIGNUP_LINK } from '@/core/config';
import {
  STORAGE_KEYS,
  clearData,
  getRawData,
  setData,
  whenIdle,
  type StorageKey,
} from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import {
  installFetchDouble,
  makeLoginRecord,
  networkFailure,
  type FetchReply,
} from '@/testing/fetchDouble';
import { renderWithNavigation } from '@/testing/render';
import { LoginScreen } from './LoginScreen';

const api = installFetchDouble();
const LOGIN = '/live/setup/login';
/**
 * Reading all known keys lets the comparisons catch an entry that should not have been written,
 * not just a missing one.
 */
const ALL_KEYS = Object.values(STORAGE_KEYS) as StorageKey[];

/**
 * The warehouse ids mix a number and a text on purpose of comparison: the stored list must equal
 * this one, with '2' still a text.
 */
const ROLE_ACCESS = { role: ['purchase', 'product'], warehouse: [1, '2'] };
/**
 * role_access is JSON text inside the JSON reply, so the screen's sign-in has to decode it
 * separately.
 */
const RECORD = makeLoginRecord({
  user_details: {
    role_access: JSON.stringify(ROLE_ACCESS),
    user_details: { date_format: 'DD.MM.YYYY' },
  },
});

async function storedValues(): Promise<Record<string, unknown>> {
  // Without this wait, writes still in the queue would be missed and a test expecting empty
  // storage could pass wrongly.
  await whenIdle();
  const texts = await Promise.all(ALL_KEYS.map((key) => getRawData(key)));
  // An absent key becomes undefined, which toEqual ignores, so empty storage equals {}. A stored
  // JSON null stays null and remains visible in the comparison.
  return Object.fromEntries(
    ALL_KEYS.map((key, index) => [
      key,
      texts[index] === null ? undefined : (JSON.parse(texts[index]!) as unknown),
    ]),
  );
}

/**
 * Keys in the order the persistent store applied their writes: the calls of
 * the AsyncStorage mock and of the secure store, merged by call order. The
 * sign-in record is kept in secure-store chunks, named after its key.
 */
function writeOrder(secureWrites: jest.SpyInstance): string[] {
  // Jest numbers calls across all mocks with one counter, which is what makes the calls of two
  // separate stores sortable into a single sequence.
  const ordinary = jest.mocked(AsyncStorage.setItem).mock;
  const calls = [
    ...ordinary.calls.map(([key], index) => ({ key, at: ordinary.invocationCallOrder[index] })),
    ...secureWrites.mock.calls.map(([key], index) => ({
      key: String(key).split('.')[0],
      at: secureWrites.mock.invocationCallOrder[index],
    })),
  ].sort((a, b) => a.at - b.at);
  // Neighbouring repeats collapse, so several chunks of the sign-in record count as one write:
  // kelvaraToken, kelvaraToken, dateFormat becomes kelvaraToken, dateFormat. A key written again
  // after another key would still show up twice.
  return calls.map((call) => call.key).filter((key, index, keys) => key !== keys[index - 1]);
}

/**
 * Warehouse is registered as the destination; the tests recognise the navigation by the text
 * "route:Warehouse".
 */
function renderLogin() {
  return renderWithNavigation(LoginScreen, { name: 'Login', routes: ['Warehouse'] });
}

async function signIn(
  user: ReturnType<typeof renderLogin>['user'],
  email: string,
  password: string,
) {
  // Empty values are skipped, so the field stays untouched, as when a user presses Login without
  // filling it in.
  if (email !== '') await user.type(screen.getByPlaceholderText('Email Address'), email);
  if (password !== '') await user.type(screen.getByPlaceholderText('Password'), password);
  await user.press(screen.getByText('Login'));
}

beforeEach(async () => {
  jest.useFakeTimers();
  // The secure store is reset as well as the ordinary data, so a sign-in record from one test
  // cannot reach the next.
  secureStoreFake.reset();
  await clearData();
});

afterEach(() => {
  // Leftover timers run inside act so that the state updates they cause are flushed, and before
  // real timers return, after which the faked ones would no longer fire.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('LoginScreen', () => {
  it('shows the title, the fields, the button and the sign-up lines', () => {
    renderLogin();
    expect(screen.getByText('Zenlo Kelvara Fulfillment App')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Helps to build up a simple yet efficient order Fulfillment management system for your business.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Email Address')).toBeOnTheScreen();
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByText('For free 15 days trial.')).toBeOnTheScreen();
    expect(screen.getByText('New to Zenlo Kelvara?', { exact: false })).toBeOnTheScreen();
  });

  describe('demo accounts', () => {
    const saved = {
      accounts: process.env.EXPO_PUBLIC_DEMO_ACCOUNTS,
      password: process.env.EXPO_PUBLIC_DEMO_PASSWORD,
    };
    afterEach(() => {
      process.env.EXPO_PUBLIC_DEMO_ACCOUNTS = saved.accounts;
      process.env.EXPO_PUBLIC_DEMO_PASSWORD = saved.password;
      // Node's process.env turns an assigned undefined into the text "undefined", so a variable
      // that was unset before has to be deleted.
      if (saved.accounts === undefined) delete process.env.EXPO_PUBLIC_DEMO_ACCOUNTS;
      if (saved.password === undefined) delete process.env.EXPO_PUBLIC_DEMO_PASSWORD;
    });

    it('a build for the local back end lists its accounts and their password', () => {
      // The variables are set before rendering. Each address is then looked up as a complete text,
      // which proves the comma-separated list was split.
      process.env.EXPO_PUBLIC_DEMO_ACCOUNTS = 'manager@example.com,picker@example.com';
      process.env.EXPO_PUBLIC_DEMO_PASSWORD = 'open-sesame';
      renderLogin();
      expect(screen.getByText('Local back end: demo accounts')).toBeOnTheScreen();
      expect(screen.getByText('manager@example.com')).toBeOnTheScreen();
      expect(screen.getByText('picker@example.com')).toBeOnTheScreen();
      expect(screen.getByText('Password for each: open-sesame')).toBeOnTheScreen();
    });

    it('a build given no demo values shows none', () => {
      delete process.env.EXPO_PUBLIC_DEMO_ACCOUNTS;
      delete process.env.EXPO_PUBLIC_DEMO_PASSWORD;
      renderLogin();
      expect(screen.getByText('Login')).toBeOnTheScreen();
      expect(screen.queryByText('Local back end: demo accounts')).toBeNull();
      expect(screen.queryByText(/example\.com|Password for each/)).toBeNull();
    });
  });

  // One fault is reported at a time, the address before the password: 'manager' with no password
  // complains about the address. Blanks alone count as empty, and '12345' is one character short
  // of the minimum of six.
  it.each([
    ['', '', 'Enter email address.', 'Email Address'],
    ['   ', 'secret1', 'Enter email address.', 'Email Address'],
    ['manager', '', 'Enter valid email address.', 'Email Address'],
    ['manager@example..com', 'secret1', 'Enter valid email address.', 'Email Address'],
    ['manager@example.com', '', 'Enter password.', 'Password'],
    ['manager@example.com', '12345', 'Minimum 6 character required.', 'Password'],
  ])(
    'refuses %j with password %j: %s, by the field and in a toast',
    async (email, password, message, field) => {
      const { user } = renderLogin();
      await signIn(user, email, password);

      // The toast and the line under the field it is about, which names it to screen readers.
      expect(await screen.findAllByText(message)).toHaveLength(2);
      expect(screen.getByPlaceholderText(field)).toHaveProp('accessibilityHint', message);
      const other = field === 'Password' ? 'Email Address' : 'Password';
      expect(screen.getByPlaceholderText(other).props.accessibilityHint).toBeUndefined();
      // Validation has to stop the sign-in before anything is sent or stored.
      expect(api.requests).toHaveLength(0);
      expect(screen.getByText('Login')).toBeOnTheScreen();
      expect(await storedValues()).toEqual({});
    },
  );

  it('signs in with the trimmed, lower-cased address, writes ten entries in order and opens Warehouse', async () => {
    // Seeded with the opposite of the expected value, so the false found later proves that the
    // sign-in overwrote it.
    setData('bluetoothScanner', true);
    setData('warehouse', { label: 'Old', value: 9 });
    // The seeded writes must have landed before the mock is cleared; otherwise they would appear
    // in the write order checked below.
    await whenIdle();
    jest.mocked(AsyncStorage.setItem).mockClear();
    const secureWrites = jest.spyOn(secureStoreFake, 'setItemAsync');
    api.on('POST', LOGIN, { status: 200, body: RECORD });
    const { user } = renderLogin();

    // The address has outer blanks and capitals to normalise, while the password has a capital and
    // an inner blank that must be sent unchanged.
    await signIn(user, '  Manager@Example.COM ', 'Secret 1');

    expect(await screen.findByText('route:Warehouse')).toBeOnTheScreen();
    expect(api.lastRequest('POST', LOGIN)!.json()).toEqual({
      username: 'manager@example.com',
      password: 'Secret 1',
    });
    // Ten entries come from the sign-in; the eleventh, the warehouse, was seeded above.
    expect(await storedValues()).toEqual({
      kelvaraToken: RECORD,
      dateFormat: 'DD.MM.YYYY',
      bluetoothScanner: false,
      picklistByOrder: false,
      moveToNextItem: false,
      moreReceive: false,
      includeCostLBC: true,
      pickSortOption: 'item_sku',
      roles: ROLE_ACCESS.role,
      warehouses: ROLE_ACCESS.warehouse,
      // Not a sign-in write: the earlier choice stays until the user picks again.
      warehouse: { label: 'Old', value: 9 },
    });
    // The sign-in record comes first and the access lists last. The seeded warehouse is absent
    // because its write was cleared from the mock.
    expect(writeOrder(secureWrites)).toEqual([
      'kelvaraToken',
      'dateFormat',
      'bluetoothScanner',
      'picklistByOrder',
      'moveToNextItem',
      'moreReceive',
      'includeCostLBC',
      'pickSortOption',
      'roles',
      'warehouses',
    ]);
    secureWrites.mockRestore();
  });

  it('keeps showing the address as typed while the sign-in is under way', async () => {
    let answer: (reply: FetchReply) => void = () => undefined;
    // The reply is held back by keeping the promise's resolve function, which freezes the screen
    // in its busy state until the test calls answer.
    api.on('POST', LOGIN, () => new Promise<FetchReply>((resolve) => (answer = resolve)));
    const { user } = renderLogin();

    await signIn(user, ' Manager@Example.COM', 'secret1');

    expect(screen.getByLabelText('Signing in')).toBeOnTheScreen();
    expect(screen.queryByText('Login')).toBeNull();
    // The normalised address goes into the request alone; the field keeps its leading blank and
    // capitals.
    expect(screen.getByPlaceholderText('Email Address')).toHaveDisplayValue(' Manager@Example.COM');

    // Resolving inside act lets the updates that follow the reply be processed before the next
    // check.
    await act(async () => answer({ status: 200, body: makeLoginRecord() }));
    expect(await screen.findByText('route:Warehouse')).toBeOnTheScreen();
  });

  it('stores JSON null roles and warehouses and the default date format for a plain reply', async () => {
    api.on('POST', LOGIN, { status: 200, body: makeLoginRecord() });
    const { user } = renderLogin();

    await signIn(user, 'manager@example.com', 'secret1');

    await screen.findByText('route:Warehouse');
    const values = await storedValues();
    expect(values.dateFormat).toBe('YYYY-MM-DD');
    // The raw text is compared because a missing key would read as null, whereas a stored JSON
    // null reads as the text 'null'. The drawer's access rule treats null roles as no restriction.
    expect(await getRawData('roles')).toBe('null');
    expect(await getRawData('warehouses')).toBe('null');
  });

  // Of several errors in a reply the first is shown. The network failure is wrapped in a function
  // so that it is not produced while the table is being built. The last case answers with status
  // 200 and must still be refused, leaving no part of the sign-in stored.
  it.each<[string, FetchReply | (() => FetchReply), string | RegExp]>([
    [
      'a wrong password',
      { status: 401, body: { errors: ['Incorrect username or password.', 'second'] } },
      'Incorrect username or password.',
    ],
    [
      'a network failure',
      () => networkFailure('Network request failed'),
      'No connection to the server. Check the connection and try again.',
    ],
    [
      'a reply that is not JSON',
      { status: 200, body: '<html>Bad gateway</html>' },
      "The server's answer was unreadable. Try again.",
    ],
    [
      'an error status without errors',
      { status: 503, body: { message: 'Service Unavailable' } },
      'Service Unavailable',
    ],
    [
      'unreadable access rights',
      { status: 200, body: makeLoginRecord({ user_details: { role_access: '{role:' } }) },
      'The sign-in reply carries unreadable access rights.',
    ],
  ])('shows an error toast and stores nothing on %s', async (_case, reply, message) => {
    api.on('POST', LOGIN, reply);
    const { user } = renderLogin();

    await signIn(user, 'manager@example.com', 'secret1');

    // In the toast and under the button.
    expect(await screen.findAllByText(message)).toHaveLength(2);
    expect(screen.getByText('Login')).toBeOnTheScreen();
    expect(screen.queryByText('route:Warehouse')).toBeNull();
    // Both fields keep what was typed, so the user can try again without entering it anew.
    expect(screen.getByPlaceholderText('Email Address')).toHaveDisplayValue('manager@example.com');
    expect(screen.getByPlaceholderText('Password')).toHaveDisplayValue('secret1');
    expect(await storedValues()).toEqual({});
  });

  it("takes a field's message away once the field is typed into", async () => {
    const { user } = renderLogin();
    await signIn(user, 'manager', '');
    expect(await screen.findAllByText('Enter valid email address.')).toHaveLength(2);

    await user.type(screen.getByPlaceholderText('Email Address'), '@example.com');
    expect(screen.getByPlaceholderText('Email Address').props.accessibilityHint).toBeUndefined();
    // Only the toast is left.
    expect(screen.getAllByText('Enter valid email address.')).toHaveLength(1);
  });

  it('runs the sign-in when the password field is submitted', async () => {
    api.on('POST', LOGIN, { status: 200, body: makeLoginRecord() });
    const { user } = renderLogin();

    await user.type(screen.getByPlaceholderText('Email Address'), 'manager@example.com');
    // submitEditing fires the field's submit event after the typing; the Login button is not
    // pressed in this test.
    await user.type(screen.getByPlaceholderText('Password'), 'secret1', { submitEditing: true });

    expect(await screen.findByText('route:Warehouse')).toBeOnTheScreen();
  });

  it('opens the sign-up page outside the app', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const { user } = renderLogin();

    await user.press(screen.getByText('Sign up now.'));

    expect(open).toHaveBeenCalledWith(SIGNUP_LINK);
  });

  it('sends one sign-in at a time, however often the password field is submitted', async () => {
    let answer: (reply: FetchReply) => void = () => undefined;
    api.on('POST', LOGIN, () => new Promise<FetchReply>((resolve) => (answer = resolve)));
    const { user } = renderLogin();
    await user.type(screen.getByPlaceholderText('Email Address'), 'manager@example.com');
    const password = screen.getByPlaceholderText('Password');
    await user.type(password, 'kelvara-demo');

    await act(async () => {
      // The handler is called three times in a row within one act, with no chance to render in
      // between. A guard relying on rendered state, such as a disabled button, would let the
      // second and third calls through.
      for (let press = 0; press < 3; press += 1) password.props.onSubmitEditing();
    });
    expect(api.requestsTo('POST', LOGIN)).toHaveLength(1);

    await act(async () => answer({ status: 200, body: RECORD }));
    await api.settled();
    // Counted again after the reply, because repeated submits must be dropped, not kept back and
    // sent once the first sign-in ends.
    expect(api.requestsTo('POST', LOGIN)).toHaveLength(1);
    expect(await screen.findByText('route:Warehouse')).toBeOnTheScreen();
  });
});
