/*
 * Checks that settings come back with their own type, or with their default when the stored entry
 * is unusable. The first table feeds raw JSON texts straight to the decoder; the later cases go
 * through the persistent store, with writes left unawaited or raw texts planted directly in
 * AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  readSetting,
  readSettings,
  readSettingText,
  writeSetting,
  type SettingName,
  type Settings,
} from './settings';
import { whenIdle } from './storage';

beforeEach(async () => {
  // Operations still queued by the previous test have to finish first, or a late write could land
  // after the clear.
  await whenIdle();
  await AsyncStorage.clear();
});

describe('readSettingText', () => {
  // Valid JSON of the wrong type also falls back: '"true"' decodes to a text, not a flag, so it
  // reads as false. The `extra` field disappears because the reader builds a new object from the
  // filter alone.
  it.each<[SettingName, string | null, unknown]>([
    ['bluetoothScanner', null, false],
    ['bluetoothScanner', 'true', true],
    ['moveToNextItem', 'false', false],
    ['picklistByOrder', '"true"', false],
    ['includeCostLBC', 'true', true],
    ['includeCostLBC', null, false],
    ['moreReceive', 'not json', false],
    ['pickSortOption', null, null],
    ['pickSortOption', '"location_id"', 'location_id'],
    ['pickSortOption', '"name"', null],
    ['pickSortOption', 'null', null],
    ['pickFilterOption', null, { assigned_filter: 'my_pickList' }],
    [
      'pickFilterOption',
      '{"assigned_filter":"unassigned_pickList","extra":1}',
      { assigned_filter: 'unassigned_pickList' },
    ],
    ['pickFilterOption', '{"assigned_filter":"all"}', { assigned_filter: 'my_pickList' }],
    ['pickFilterOption', '"unassigned_pickList"', { assigned_filter: 'my_pickList' }],
  ])('%s stored as %p reads as %p', (name, text, expected) => {
    expect(readSettingText(name, text)).toEqual(expected);
  });
});

describe('reading through the persistent store', () => {
  it('reads one setting written before it', async () => {
    // Nothing waits for this write; the read below sees it because the store runs operations in
    // the order issued.
    writeSetting('pickSortOption', 'batch_id');
    const value = await new Promise((resolve) => readSetting('pickSortOption', resolve));
    expect(value).toBe('batch_id');
  });

  it('reads several in one operation, each with its default where nothing usable is stored', async () => {
    await AsyncStorage.setItem('bluetoothScanner', 'true');
    // The text "1" decodes to a number, and no number counts as a flag, so the default false is
    // expected.
    await AsyncStorage.setItem('moveToNextItem', '1');
    await AsyncStorage.setItem('pickFilterOption', '{"assigned_filter":"unassigned_pickList"}');
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet');
    multiGet.mockClear();
    const names = [
      'bluetoothScanner',
      'moveToNextItem',
      'picklistByOrder',
      'pickFilterOption',
    ] as const;

    const values = await new Promise<Pick<Settings, (typeof names)[number]>>((resolve) =>
      readSettings(names, resolve),
    );

    expect(values).toEqual({
      bluetoothScanner: true,
      moveToNextItem: false,
      picklistByOrder: false,
      pickFilterOption: { assigned_filter: 'unassigned_pickList' },
    });
    // Four names must cost one multiGet, not four separate reads.
    expect(multiGet).toHaveBeenCalledTimes(1);
  });
});
