import { callOperation } from './callOperation';

/** The account's default currency; `currency_iso` is an ISO 4217 code. */
export function getDefaultCurrency() {
  return callOperation('defaultCurrency');
}
