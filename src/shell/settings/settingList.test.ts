/*
 * Checks, from a table of cases, how pairs of key and stored text become a settings object. Each
 * row gives a name, the pairs, with null as the text of a key that was never written, and the
 * object expected.
 */
import { storedSettings } from './settingList';

describe('storedSettings', () => {
  it.each<[string, [string, string | null][], object]>([
    [
      'the defaults written at sign-in',
      [
        ['bluetoothScanner', 'false'],
        ['picklistByOrder', 'false'],
        ['moveToNextItem', 'false'],
        ['moreReceive', 'false'],
        ['includeCostLBC', 'true'],
      ],
      {
        bluetoothScanner: false,
        picklistByOrder: false,
        moveToNextItem: false,
        moreReceive: false,
        includeCostLBC: true,
      },
    ],
    [
      'keys never written are left out',
      [
        ['bluetoothScanner', null],
        ['moveToNextItem', 'true'],
      ],
      { moveToNextItem: true },
    ],
    [
      'texts that are not a JSON flag are left out',
      [
        ['bluetoothScanner', '{not json'],
        ['moreReceive', '"true"'],
        ['includeCostLBC', 'null'],
        ['picklistByOrder', '1'],
      ],
      {},
    ],
    ['keys that are not settings are ignored', [['cartInfo', 'true']], {}],
  ])('%s', (_case, pairs, expected) => {
    // toEqual compares by content, so the order of keys in a row plays no part.
    expect(storedSettings(pairs)).toEqual(expected);
  });
});
