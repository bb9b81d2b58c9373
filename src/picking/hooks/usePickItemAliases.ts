import { useCallback, useMemo, useRef, useState } from 'react';

import { useMounted } from '@/components/hooks/useMounted';
import type { BarcodeAlias } from '@/core/api/contract';
import { getCustomFieldAlias } from '@/core/barcodeAlias';
import { isRecord } from '@/core/isRecord';
import { getProductDetail } from '@/core/services/productService';
import type { Id } from '../types';

const NO_ALIASES: readonly BarcodeAlias[] = [];

export interface PickItemAliases {
  /** The aliases of the item read last; none until they have been read, or when the read fails. */
  aliases: readonly BarcodeAlias[];
  /**
   * Reads the product's aliases (its first "BARCODE_ALIAS" custom field), then calls `onDone`,
   * also when the read fails. Only the latest read counts: an earlier one that answers later
   * changes nothing.
   */
  load(itemId: Id, onDone: () => void): void;
}

/** The barcode aliases of the item on the pick item screen, read from its product. */
export function usePickItemAliases(): PickItemAliases {
  const [aliases, setAliases] = useState<readonly BarcodeAlias[]>(NO_ALIASES);
  const isMounted = useMounted();
  const latestRead = useRef(0);

  const load = useCallback(
    (itemId: Id, onDone: () => void) => {
      latestRead.current += 1;
      const read = latestRead.current;
      setAliases(NO_ALIASES);
      const settle = (found: readonly BarcodeAlias[]) => {
        if (!isMounted() || read !== latestRead.current) return;
        setAliases(found);
        onDone();
      };
      getProductDetail(itemId).then(
        (reply) => settle(isRecord(reply) ? getCustomFieldAlias(reply.custom_fields) : NO_ALIASES),
        // The failure is in the diagnostic log already; the item's own barcode still counts.
        () => settle(NO_ALIASES),
      );
    },
    [isMounted],
  );

  return useMemo(() => ({ aliases, load }), [aliases, load]);
}
