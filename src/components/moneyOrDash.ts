import { moneyText } from '@/core/money';

import { EMPTY_TEXT } from './emptyText';

/**
 * A price or cost as every screen writes it: behind the currency's symbol
 * (none while the currency is unknown), cut to the currency's decimals;
 * "—" when there is none. Where a cost of 0 means no cost (inventory levels,
 * pick lines), `zeroIsNone` shows it as "—" too.
 */
export function moneyOrDash(amount: unknown, currency: unknown, zeroIsNone = false): string {
  if (amount === null || amount === undefined || amount === '') return EMPTY_TEXT;
  if (zeroIsNone && (amount === 0 || amount === '0' || Number(amount) === 0)) return EMPTY_TEXT;
  return moneyText(amount, currency);
}
