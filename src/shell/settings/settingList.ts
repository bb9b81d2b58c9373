import type { ComponentProps } from 'react';

import type Ionicons from '@/components/icons/Ionicons';
import { SETTING_DEFAULTS } from '@/core/settings';

// The user's on/off settings. Each key is at once the screen's field and the
// persistent key that the working screens read when they next open.

export type SettingKey =
  | 'bluetoothScanner'
  | 'moveToNextItem'
  | 'keepWorkingOffline'
  | 'moreReceive'
  | 'includeCostLBC'
  | 'picklistByOrder';

export type SettingValues = Record<SettingKey, boolean>;

export interface SettingItem {
  value: SettingKey;
  title: string;
  subtitle?: string;
  icon: ComponentProps<typeof Ionicons>['name'];
}

export interface SettingSection {
  title: string;
  data: SettingItem[];
}

export const SettingList: readonly SettingSection[] = [
  {
    title: 'General',
    data: [
      {
        value: 'bluetoothScanner',
        title: 'Use bluetooth barcode scanner',
        icon: 'barcode-outline',
      },
      { value: 'moveToNextItem', title: 'Move to next item', icon: 'play-skip-forward-outline' },
      {
        value: 'keepWorkingOffline',
        title: 'Keep working without a connection',
        icon: 'cloud-offline-outline',
      },
    ],
  },
  {
    title: 'Receiving PO',
    data: [
      {
        value: 'moreReceive',
        title: 'Allow extra item receiving',
        subtitle: 'Recommended OFF if Move to next item is ON',
        icon: 'add-circle-outline',
      },
      {
        value: 'includeCostLBC',
        title: 'Consider buy price as a cost in LBC',
        icon: 'cash-outline',
      },
    ],
  },
  {
    title: 'Picking Items',
    data: [
      { value: 'picklistByOrder', title: 'Consolidate by orders', icon: 'document-text-outline' },
    ],
  },
];

/** The keys in the order the screen reads them. */
export const SETTING_KEYS: readonly SettingKey[] = [
  'bluetoothScanner',
  'picklistByOrder',
  'moveToNextItem',
  'moreReceive',
  'includeCostLBC',
  'keepWorkingOffline',
];

/**
 * The five switches of the working screens show off until the stored values
 * have been read; a switch whose value is not stored, or not stored as a
 * flag, stays off. Working without a connection is on unless the user turned
 * it off, which is also how the outbox reads it when the store cannot be read.
 */
export const INITIAL_SETTINGS: SettingValues = {
  bluetoothScanner: false,
  moveToNextItem: false,
  moreReceive: false,
  includeCostLBC: false,
  picklistByOrder: false,
  keepWorkingOffline: SETTING_DEFAULTS.keepWorkingOffline,
};
