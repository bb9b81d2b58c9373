// What a successful sign-in stores: the reply itself, the user's date format,
// fresh default settings, and the roles and permitted warehouses carried in
// the reply's role access.

import { readRoleAccess } from '@/core/api/roleAccess';
import { DEFAULT_DATE_FORMAT } from '@/core/dates';
import { isRecord } from '@/core/isRecord';

export type LoginWriteKey =
  | 'kelvaraToken'
  | 'dateFormat'
  | 'bluetoothScanner'
  | 'picklistByOrder'
  | 'moveToNextItem'
  | 'moreReceive'
  | 'includeCostLBC'
  | 'pickSortOption'
  | 'roles'
  | 'warehouses';

export type LoginWrite = readonly [LoginWriteKey, unknown];

type JsonObject = Record<string, unknown>;

function readDateFormat(userDetails: unknown): string {
  if (!isRecord(userDetails)) return DEFAULT_DATE_FORMAT;
  const preferences = userDetails.user_details;
  if (!isRecord(preferences)) return DEFAULT_DATE_FORMAT;
  const format = preferences.date_format;
  return typeof format === 'string' && format !== '' ? format : DEFAULT_DATE_FORMAT;
}

/** The ten writes of a sign-in, in the order they are issued. */
export function loginWrites(record: JsonObject): LoginWrite[] {
  const userDetails = record.user_details;
  const roleAccess = readRoleAccess(userDetails);
  const field = (name: string): unknown => {
    const value = roleAccess?.[name];
    return value === undefined ? null : value;
  };
  return [
    ['kelvaraToken', record],
    ['dateFormat', readDateFormat(userDetails)],
    ['bluetoothScanner', false],
    ['picklistByOrder', false],
    ['moveToNextItem', false],
    ['moreReceive', false],
    ['includeCostLBC', true],
    ['pickSortOption', 'item_sku'],
    ['roles', field('role')],
    ['warehouses', field('warehouse')],
  ];
}
