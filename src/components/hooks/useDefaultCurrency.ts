import { useEffect, useState } from 'react';

import { getDefaultCurrency } from '@/core/api/defaultCurrency';
import { failureMessage } from '@/core/api/failures';
import { isRecord } from '@/core/isRecord';
import { getData, STORAGE_KEYS } from '@/core/storage';

import { useMounted } from './useMounted';

/** The role the back end asks of whoever reads the account's default currency. */
const CURRENCY_ROLE = 'order';

/**
 * The account's default currency (an ISO 4217 code), read once when the
 * screen first shows; the empty text until it arrives, and when it cannot be
 * read (amounts then show without a symbol).
 *
 * A user whose stored roles lack the order role is not asked for: the back
 * end refuses them with a 403, which the client takes for expired credentials
 * and renews them on every opening of the screen.
 */
export function useDefaultCurrency(): string {
  const [currency, setCurrency] = useState('');
  const isMounted = useMounted();
  useEffect(() => {
    getData(STORAGE_KEYS.roles, (roles) => {
      if (!isMounted() || (Array.isArray(roles) && !roles.includes(CURRENCY_ROLE))) return;
      readCurrency();
    });
    function readCurrency() {
      getDefaultCurrency().then(
        (reply) => {
          if (isMounted() && isRecord(reply) && typeof reply.currency_iso === 'string') {
            setCurrency(reply.currency_iso);
          }
        },
        (failure: unknown) => {
          console.warn(`[money] default currency not read: ${failureMessage(failure)}`);
        },
      );
    }
  }, [isMounted]);
  return currency;
}
