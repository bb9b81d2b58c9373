/*
 * Checks the offline banner and the network monitor that drives it. The banner tests render it
 * alone and set the store directly, by dispatch or preloaded state. The monitor tests render the
 * whole app and speak through the listener handed to the mocked NetInfo, so a report passes
 * through the monitor and the store before it reaches the banner. The mock's recorded calls are
 * the link between the two sides.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { outboxChanged } from '@/core/outbox/slice';
import { setNetworkStatus } from '@/core/store';
import { installFetchDouble } from '@/testing/fetchDouble';
import { makeOutboxEntry, outboxState } from '@/testing/outboxEntries';
import { renderApp, renderWithProviders } from '@/testing/render';
import { OFFLINE_TEXT } from './messages';
import { OfflineBanner } from './OfflineBanner';

installFetchDouble();

// The splash screen waits on a timer; fake timers stay on for the whole file.
jest.useFakeTimers();

type Listener = (state: NetInfoState) => void;

/** The listener the monitor gave NetInfo last. */
function netInfoListener(): Listener {
  // Several mounts may have been recorded, so the last one is taken. With none recorded the index
  // is -1 and the lookup throws, so the app must be rendered before `report` is used.
  const calls = jest.mocked(NetInfo.addEventListener).mock.calls;
  return calls[calls.length - 1][0] as Listener;
}

function report(isConnected: boolean | null) {
  // `act` applies the store change and the re-render before the next assertion. The state holds
  // just `isConnected`, the one field the monitor reads, hence the cast.
  act(() => {
    netInfoListener()({ isConnected } as NetInfoState);
  });
}

describe('OfflineBanner', () => {
  it('appears while the store says offline and goes as soon as it says online', () => {
    const { store } = renderWithProviders(<OfflineBanner />);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();

    act(() => {
      store.dispatch(setNetworkStatus(false));
    });
    const banner = screen.getByTestId('offline-banner');
    // The literal pins the wording itself; checks that use `OFFLINE_TEXT` would follow a change of
    // the constant.
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    // `flatten` merges style arrays into one object. The absolute position lays the banner over
    // the screen without moving its content.
    expect(StyleSheet.flatten(banner.props.style)).toMatchObject({
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: 30,
    });

    act(() => {
      store.dispatch(setNetworkStatus(true));
    });
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});

describe('OfflineBanner with entries waiting', () => {
  const offline = { isConnected: false };

  // Entries with `userId: 8` belong to somebody else and are left out: of three entries, two with
  // that id, the banner counts 1. At zero the suffix disappears altogether; it doesn't read "0
  // waiting".
  it.each([
    [
      'three of the user',
      outboxState([1, 2, 3].map(() => makeOutboxEntry())),
      'No Internet Connection · 3 waiting to be sent',
    ],
    [
      'one of the user and two of another',
      outboxState([
        makeOutboxEntry(),
        makeOutboxEntry({ userId: 8 }),
        makeOutboxEntry({ userId: 8 }),
      ]),
      'No Internet Connection · 1 waiting to be sent',
    ],
    [
      "only another user's",
      outboxState([makeOutboxEntry({ userId: 8 })]),
      'No Internet Connection',
    ],
    ['none', outboxState([]), 'No Internet Connection'],
  ])('%s: the banner reads the count', (_case, outbox, text) => {
    renderWithProviders(<OfflineBanner />, { preloadedState: { network: offline, outbox } });
    // Without `exact`, the plain text would also match a banner that wrongly carries a count,
    // since it is the beginning of the longer text.
    expect(screen.getByTestId('offline-banner')).toHaveTextContent(text, { exact: true });
  });

  it('counts down as entries leave the outbox', () => {
    const entries = [makeOutboxEntry(), makeOutboxEntry()];
    const { store } = renderWithProviders(<OfflineBanner />, {
      preloadedState: { network: offline, outbox: outboxState(entries) },
    });
    act(() => {
      // The action carries the whole remaining list, not the entry that left: two entries become
      // one, then none.
      store.dispatch(outboxChanged(entries.slice(1)));
    });
    expect(screen.getByText('No Internet Connection · 1 waiting to be sent')).toBeTruthy();
    act(() => {
      store.dispatch(outboxChanged([]));
    });
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
  });
});

describe('network monitor', () => {
  it('never asks an outside host whether the internet is reachable', () => {
    renderApp();
    // The monitor configures NetInfo on its first mount only. Later mounts add no call, so
    // clearing the mock after that mount would leave nothing to read here.
    const config = jest.mocked(NetInfo.configure).mock.calls.at(-1)?.[0];
    expect(config).toBeDefined();
    const shouldRun = (config as { reachabilityShouldRun?: () => boolean }).reachabilityShouldRun;
    expect(shouldRun?.()).toBe(false);
  });

  it('shows the banner over the splash screen while the platform reports no connection', () => {
    const { store } = renderApp();
    // The fake timers are not advanced, so the splash screen stays up while the reports come in.
    expect(screen.getByTestId('splash-screen')).toBeTruthy();

    report(false);
    expect(store.getState().network.isConnected).toBe(false);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();

    report(true);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('counts a connection the platform does not know yet as connected', () => {
    const { store } = renderApp();
    // Going offline first gives `null` something to change; from an online start the test could
    // pass even if `null` were ignored. The monitor stores `null !== false`, which is true.
    report(false);
    report(null);
    expect(store.getState().network.isConnected).toBe(true);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('stops listening when the root closes', () => {
    const { unmount } = renderApp();
    const results = jest.mocked(NetInfo.addEventListener).mock.results;
    // What `addEventListener` returned is the effect's cleanup, so unmounting must call it. The
    // count is compared with the one before, as earlier unmounts may have called the same mock.
    const unsubscribe = results[results.length - 1].value as jest.Mock;
    const before = unsubscribe.mock.calls.length;
    unmount();
    expect(unsubscribe.mock.calls.length).toBe(before + 1);
  });
});
