/*
 * Runs the version check from the due flag in the store to the prompt on screen, with a fake
 * server in place of the network. A reply of 1 offers an update, 2 requires it, and 0 shows
 * nothing. Mounting the host uses up the flag, so tests that mount it twice share one store to
 * prove that no second request goes out. Time is faked, and `settle` has to run before the screen
 * is judged.
 */
import { act, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { clearData } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { initialSetup } from '@/core/store/reducers';
import {
  installFetchDouble,
  networkFailure,
  storeLoginRecord,
  type FetchReply,
} from '@/testing/fetchDouble';
import { renderWithProviders } from '@/testing/render';
import { advance, settle as settleApp } from '@/testing/timers';
import { makeStore } from '@/core/store';
import { VersionCheckHost } from './VersionCheckHost';

// The build number becomes the last part of the `CHECK` path, so the two have to change together.
jest.mock('expo-application', () => ({ nativeBuildVersion: '57' }));

const api = installFetchDouble();
const CHECK = '/live/setup/app/version/check/android/57';
const TITLE = 'New version available';
const STORE_LINK = 'market://details?id=com.kelvarafulfillmentapp';

/**
 * A store in which a check is due. The other setup fields keep their initial values.
 */
const dueStore = () => makeStore({ setup: { ...initialSetup, versionStatus: true } });

/** Lets the reply, its decoding and the slide (500 ms) and backdrop (1000 ms) run their course. */
async function settle() {
  await settleApp({ api });
  await advance(1500, { api, settleAfter: true });
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Set again before each test, so the iOS test's replacement does not carry over to the next one.
  jest.replaceProperty(Platform, 'OS', 'android');
  secureStoreFake.reset();
  await clearData();
  // Comes after the storage has been emptied, which would otherwise wipe the login record again.
  await storeLoginRecord();
});

afterEach(() => {
  // Fires the timers already waiting but not those they schedule, so a repeating animation cannot
  // loop for ever. It has to run while the timers are still fake.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Forgets recorded calls but keeps mocked results, so the tests that press the update button set
  // their own `canOpenURL` answer.
  jest.clearAllMocks();
});

describe('VersionCheckHost', () => {
  it('offers an optional update once per start; closing it leaves the screen usable', async () => {
    api.on('GET', CHECK, { status: 200, body: { version_status: 1 } });
    const store = dueStore();
    const { user, unmount } = renderWithProviders(<VersionCheckHost />, { store });

    // The flag is down right after mounting, before any reply has been handled.
    expect(store.getState().setup.versionStatus).toBe(false);
    await settle();
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Looks like you have an older version of the app. Please update to get latest features and best experience.',
      ),
    ).toBeOnTheScreen();

    await user.press(screen.getByLabelText('Close'));
    await settle();
    expect(screen.queryByText(TITLE)).toBeNull();

    // The list opens again later in the same run: no second check.
    unmount();
    // A new host on the same store: the lowered flag lives there, not in the component that was
    // unmounted.
    renderWithProviders(<VersionCheckHost />, { store });
    await settle();
    expect(api.requestsTo('GET', CHECK)).toHaveLength(1);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('requires the update: no close button, and the prompt stays after the store page opens', async () => {
    api.on('GET', CHECK, { status: 200, body: { version_status: 2 } });
    jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
    jest.mocked(Linking.openURL).mockResolvedValue(undefined);
    const { user } = renderWithProviders(<VersionCheckHost />, { store: dueStore() });
    await settle();

    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Close')).toBeNull();

    await user.press(screen.getByText('Update Now'));
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith(STORE_LINK);
    // Opening the store page does not prove that the update was installed, so a required prompt
    // remains.
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
  });

  it('hides a required update when the device cannot open the store page', async () => {
    api.on('GET', CHECK, { status: 200, body: { version_status: 2 } });
    // Says that no app can handle the store link. The prompt then goes even though the update is
    // required, as its button would lead nowhere and there is no other way out.
    jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
    const { user } = renderWithProviders(<VersionCheckHost />, { store: dueStore() });
    await settle();

    await user.press(screen.getByText('Update Now'));
    await settle();

    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  // A reply may be a function, which builds the failure when the request is made rather than when
  // the table is read.
  it.each<[string, FetchReply | (() => FetchReply)]>([
    ['a current build', { status: 200, body: { version_status: 0 } }],
    ['an empty reply', { status: 204 }],
    ['a failed call', () => networkFailure()],
  ])('shows nothing for %s', async (_case, reply) => {
    api.on('GET', CHECK, reply);
    const store = dueStore();
    renderWithProviders(<VersionCheckHost />, { store });
    await settle();

    expect(api.requestsTo('GET', CHECK)).toHaveLength(1);
    expect(screen.queryByText(TITLE)).toBeNull();
    // A failed check stays silent: neither a prompt nor an error text may appear.
    expect(screen.queryByText(/toast|error/i)).toBeNull();
    // The flag stays down after a failure too, so the check is not repeated on the next mount.
    expect(store.getState().setup.versionStatus).toBe(false);
  });

  it('makes no check when none is due', async () => {
    api.on('GET', CHECK, { status: 200, body: { version_status: 2 } });
    // The default store has no check due. The server would answer 2, so a request sent by mistake
    // would also bring up the prompt.
    renderWithProviders(<VersionCheckHost />);
    await settle();

    expect(api.requests).toHaveLength(0);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('makes no check on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    api.on('GET', CHECK, { status: 200, body: { version_status: 2 } });
    const store = dueStore();
    renderWithProviders(<VersionCheckHost />, { store });
    await settle();

    expect(api.requests).toHaveLength(0);
    // The flag is used up on iOS as well, although no request is sent.
    expect(store.getState().setup.versionStatus).toBe(false);
  });

  it('shows nothing when the screen closed before the reply, and does not ask again', async () => {
    // Replaced by the promise's resolver once the request arrives, which lets the test choose the
    // moment of the reply.
    let answer: (reply: FetchReply) => void = () => undefined;
    api.on('GET', CHECK, () => new Promise<FetchReply>((resolve) => (answer = resolve)));
    const store = dueStore();
    const first = renderWithProviders(<VersionCheckHost />, { store });
    // Gives the first host time to send its request; unmounting earlier could leave `answer` as
    // the empty function above.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    first.unmount();

    renderWithProviders(<VersionCheckHost />, { store });
    // The reply arrives when the host that asked is gone and another is mounted. Even a required
    // update must not appear in the second one, which never asked.
    await act(async () => answer({ status: 200, body: { version_status: 2 } }));
    await settle();

    expect(api.requestsTo('GET', CHECK)).toHaveLength(1);
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});
