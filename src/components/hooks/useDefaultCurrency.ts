import { useEffect, useState } from 'react';

import { getDefaultCurrency } from '@/core/api/defaultCurrency';
import { failureMessage } from '@/core/api/failures';
import { isRecord } from '@/core/isRecord';

import { useMounted } from './useMounted';

/**
 * The account's default currency (an ISO 4217 code), read once when the
 * screen first shows; the empty text until it arrives, and when it cannot be
 * read (amounts then show without a symbol).
 */
export function useDefaultCurrency(): string {
  const [currency, setCurrency] = useState('');
  const isMounted = useMounted();
  useEffect(() => {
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
  }, [isMounted]);
  return currency;
}
