import { isRecord } from './isRecord';
import { getData, multiGetData, setData, STORAGE_KEYS } from './storage';

// The user's settings as the working screens read them: each with its type and
// the value it has when nothing usable is stored. A stored value of the wrong
// type (a text where a flag belongs, an unknown sort field) reads as the
// default, so a damaged entry never reaches a screen.

/** The pick item field that the picklist detail sorts by. */
export type PickSortOption = 'item_sku' | 'location_id' | 'batch_id';

export const PICK_SORT_OPTIONS: readonly PickSortOption[] = ['item_sku', 'location_id', 'batch_id'];

/** Which picklists the picklist list shows: the user's own or the unassigned ones. */
export type AssignedFilter = 'my_pickList' | 'unassigned_pickList';

export interface PicklistFilterOption {
  assigned_filter: AssignedFilter;
}

export interface Settings {
  /** Codes come from a Bluetooth scanner typing into a focused field. */
  bluetoothScanner: boolean;
  /** After an item is received or picked, go on to the next one. */
  moveToNextItem: boolean;
  /** Picklists open order by order. */
  picklistByOrder: boolean;
  /** Receiving may pass the quantity still open on the purchase order. */
  moreReceive: boolean;
  /** The buy price counts as a cost in LBC when receiving. */
  includeCostLBC: boolean;
  /** The applied sort of the picklist detail; null: no sorting. */
  pickSortOption: PickSortOption | null;
  /** The applied filter of the picklist list. */
  pickFilterOption: PicklistFilterOption;
  /**
   * A write that cannot reach the back end waits in the outbox and the user
   * carries on; off, it fails and the user sends it again.
   */
  keepWorkingOffline: boolean;
}

export type SettingName = keyof Settings;

export const SETTING_DEFAULTS: Readonly<Settings> = {
  bluetoothScanner: false,
  moveToNextItem: false,
  picklistByOrder: false,
  moreReceive: false,
  includeCostLBC: false,
  pickSortOption: null,
  pickFilterOption: { assigned_filter: 'my_pickList' },
  keepWorkingOffline: true,
};

const readFlag = (value: unknown): boolean | undefined =>
  typeof value === 'boolean' ? value : undefined;

const READERS: { [K in SettingName]: (value: unknown) => Settings[K] | undefined } = {
  bluetoothScanner: readFlag,
  moveToNextItem: readFlag,
  picklistByOrder: readFlag,
  moreReceive: readFlag,
  includeCostLBC: readFlag,
  keepWorkingOffline: readFlag,
  pickSortOption: (value) => PICK_SORT_OPTIONS.find((option) => option === value) ?? undefined,
  pickFilterOption: (value) => {
    if (!isRecord(value)) return undefined;
    const filter = value.assigned_filter;
    return filter === 'my_pickList' || filter === 'unassigned_pickList'
      ? { assigned_filter: filter }
      : undefined;
  },
};

/** A decoded stored value as the setting reads it; the default when it is not of its type. */
export function readSettingValue<K extends SettingName>(name: K, decoded: unknown): Settings[K] {
  const value = READERS[name](decoded);
  return value === undefined ? SETTING_DEFAULTS[name] : value;
}

/** A raw stored JSON text (or null when absent) as the setting reads it. */
export function readSettingText<K extends SettingName>(name: K, text: string | null): Settings[K] {
  if (text === null) return SETTING_DEFAULTS[name];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (_notJson) {
    return SETTING_DEFAULTS[name];
  }
  return readSettingValue(name, decoded);
}

/** Reads one setting and calls `callback` once with it. */
export function readSetting<K extends SettingName>(
  name: K,
  callback: (value: Settings[K]) => void,
): void {
  getData(STORAGE_KEYS[name], (decoded) => callback(readSettingValue(name, decoded)));
}

/**
 * Reads the named settings in one operation and calls `callback` once with
 * them. When the store cannot be read the callback is not called.
 */
export function readSettings<K extends SettingName>(
  names: readonly K[],
  callback: (values: Pick<Settings, K>) => void,
): void {
  multiGetData(
    names.map((name) => STORAGE_KEYS[name]),
    (pairs) => {
      const values: Partial<Pick<Settings, K>> = {};
      names.forEach((name, position) => {
        values[name] = readSettingText(name, pairs[position][1]);
      });
      callback(values as Pick<Settings, K>);
    },
  );
}

/** Stores a setting's new value. */
export function writeSetting<K extends SettingName>(name: K, value: Settings[K]): void {
  setData(STORAGE_KEYS[name], value);
}
