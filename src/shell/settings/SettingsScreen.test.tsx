/*
 * Drives the settings screen through its switches and compares what they show with the raw text in
 * storage. Tests seed storage, render, let the reads settle, operate switches by label and read
 * the keys back; a second render after unmounting stands for opening the screen anew. The five
 * switches that start off share the helpers, and the offline switch, which starts on, has its own
 * group.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { getRawData, setData, whenIdle } from '@/core/storage';
import { makeLoginRecord } from '@/testing/fetchDouble';
import { renderWithNavigation } from '@/testing/render';
import { settle } from '@/testing/timers';
import { loginWrites } from '../login/loginWrites';
import { SettingsScreen } from './SettingsScreen';

/**
 * The keys are setting keys and storage keys at once, and the titles double as the accessibility
 * labels by which the switches are found. keepWorkingOffline is left out, since checks that expect
 * every switch off would not hold for it.
 */
const TITLES = {
  bluetoothScanner: 'Use bluetooth barcode scanner',
  moveToNextItem: 'Move to next item',
  moreReceive: 'Allow extra item receiving',
  includeCostLBC: 'Consider buy price as a cost in LBC',
  picklistByOrder: 'Consolidate by orders',
} as const;

type Key = keyof typeof TITLES;
const KEYS = Object.keys(TITLES) as Key[];

/**
 * Returns after the stored values have reached the switches; the test about the time before that
 * renders by itself.
 */
async function renderSettings() {
  const rendered = renderWithNavigation(SettingsScreen, { name: 'Setting', withDrawer: true });
  await settle({ clock: false });
  return rendered;
}

const switchFor = (key: Key) => screen.getByLabelText(TITLES[key]);

/** What each switch shows, by key. */
const shown = (): Record<Key, boolean> =>
  Object.fromEntries(KEYS.map((key) => [key, switchFor(key).props.value === true])) as Record<
    Key,
    boolean
  >;

/**
 * Sends the opposite of what the switch shows, as a real press would, then waits for the write.
 * The screen flips its own latest value and ignores the one sent.
 */
async function operate(key: Key) {
  const control = switchFor(key);
  fireEvent(control, 'valueChange', control.props.value !== true);
  await settle({ clock: false });
}

beforeEach(async () => {
  // Lets queued writes land before the clear, so that none leaks into the next test.
  await whenIdle();
  await AsyncStorage.clear();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('settings screen', () => {
  it('lays out the three sections with their items, header and subtitle', async () => {
    await renderSettings();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
    for (const section of ['General', 'Receiving PO', 'Picking Items']) {
      expect(screen.getByText(section)).toBeTruthy();
    }
    for (const title of Object.values(TITLES)) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Recommended OFF if Move to next item is ON')).toBeTruthy();
  });

  it('right after sign-in shows the defaults that sign-in wrote', async () => {
    for (const [key, value] of loginWrites(
      makeLoginRecord() as unknown as Record<string, unknown>,
    )) {
      setData(key, value);
    }
    await renderSettings();
    // includeCostLBC is the one that tells this apart from empty storage: sign-in writes true,
    // while the screen's own starting value is false.
    expect(shown()).toEqual({
      bluetoothScanner: false,
      moveToNextItem: false,
      moreReceive: false,
      includeCostLBC: true,
      picklistByOrder: false,
    });
  });

  it.each(KEYS)('stores "%s" when operated, and a fresh screen reads it back', async (key) => {
    const first = await renderSettings();
    await operate(key);
    expect(switchFor(key).props.value).toBe(true);
    await expect(getRawData(key)).resolves.toBe('true');
    // Unmounting drops the state and refs, so the second screen can know the value only from
    // storage.
    first.unmount();

    await renderSettings();
    // Also checks that no other switch came on: operating moreReceive, for one, gives true there
    // and false for the remaining four.
    expect(shown()).toEqual({ ...Object.fromEntries(KEYS.map((k) => [k, false])), [key]: true });
  });

  it('with nothing stored shows every switch off, and the first operation of the LBC switch writes true', async () => {
    await renderSettings();
    expect(Object.values(shown())).toEqual([false, false, false, false, false]);
    await operate('includeCostLBC');
    await expect(getRawData('includeCostLBC')).resolves.toBe('true');
  });

  it('operating a switch twice leaves it as it was and writes twice', async () => {
    setData('moveToNextItem', true);
    await renderSettings();
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Forgets the seeding write, so that only the two presses are counted: from true to false,
    // then back to true.
    setItem.mockClear();
    await operate('moveToNextItem');
    await operate('moveToNextItem');
    expect(switchFor('moveToNextItem').props.value).toBe(true);
    expect(setItem.mock.calls.filter(([key]) => key === 'moveToNextItem')).toEqual([
      ['moveToNextItem', 'false'],
      ['moveToNextItem', 'true'],
    ]);
    await expect(getRawData('moveToNextItem')).resolves.toBe('true');
  });

  it('lets extra item receiving and move to next item be on together', async () => {
    await renderSettings();
    await operate('moveToNextItem');
    await operate('moreReceive');
    expect(shown()).toMatchObject({ moveToNextItem: true, moreReceive: true });
    await expect(getRawData('moreReceive')).resolves.toBe('true');
    await expect(getRawData('moveToNextItem')).resolves.toBe('true');
  });

  it('keeps a switch operated before the stored values arrived as the user set it', async () => {
    setData('moreReceive', false);
    setData('includeCostLBC', true);
    // The stored false must be in place before the screen reads, so that the late answer really
    // conflicts with the user's choice.
    await whenIdle();
    renderWithNavigation(SettingsScreen, { name: 'Setting', withDrawer: true });
    // Operated at once, while the stored values are still being read.
    fireEvent(switchFor('moreReceive'), 'valueChange', true);
    await settle({ clock: false });
    expect(switchFor('moreReceive').props.value).toBe(true);
    expect(switchFor('includeCostLBC').props.value).toBe(true);
    await expect(getRawData('moreReceive')).resolves.toBe('true');
  });

  it('leaves a switch off when its stored text is not a flag', async () => {
    // Written past setData to get raw text in: broken JSON, then valid JSON that is a string, null
    // or a number. None of these is a JSON boolean, so their switches stay off; moveToNextItem
    // shows that bad values do not spoil a good one beside them.
    await AsyncStorage.setItem('bluetoothScanner', '{broken');
    await AsyncStorage.setItem('picklistByOrder', '"yes"');
    await AsyncStorage.setItem('includeCostLBC', 'null');
    await AsyncStorage.setItem('moreReceive', '1');
    await AsyncStorage.setItem('moveToNextItem', 'true');
    await renderSettings();
    expect(shown()).toEqual({
      bluetoothScanner: false,
      picklistByOrder: false,
      includeCostLBC: false,
      moreReceive: false,
      moveToNextItem: true,
    });
  });

  describe('keep working without a connection', () => {
    const offlineSwitch = () => screen.getByLabelText('Keep working without a connection');

    // On unless a stored false says otherwise: the quoted "no" is a JSON string and not a flag, so
    // the switch falls back to on.
    it.each([
      ['nothing stored', null, true],
      ['stored on', 'true', true],
      ['stored off', 'false', false],
      ['a stored text that is not a flag', '"no"', true],
    ])('%s: the switch reads it', async (_case, stored, on) => {
      if (stored !== null) await AsyncStorage.setItem('keepWorkingOffline', stored);
      await renderSettings();
      expect(screen.getByText('General')).toBeTruthy();
      expect(offlineSwitch().props.value).toBe(on);
    });

    it('is on right after sign-in, and turned off it stays off on a fresh screen', async () => {
      for (const [key, value] of loginWrites(
        makeLoginRecord() as unknown as Record<string, unknown>,
      )) {
        setData(key, value);
      }
      const first = await renderSettings();
      expect(offlineSwitch().props.value).toBe(true);
      fireEvent(offlineSwitch(), 'valueChange', false);
      await settle({ clock: false });
      await expect(getRawData('keepWorkingOffline')).resolves.toBe('false');
      first.unmount();

      await renderSettings();
      expect(offlineSwitch().props.value).toBe(false);
      expect(shown()).toMatchObject({ includeCostLBC: true, bluetoothScanner: false });
    });
  });
});
