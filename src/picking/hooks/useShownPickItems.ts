import { useMemo } from 'react';

import type { PickItem } from '@/core/api/contract';
import { getPickItems, type ShownListCriteria, type ShownPickItems } from '../shownItems';

/**
 * The picklist detail's shown items, worked out again only when the pick
 * items or one of the criteria change: rows and redraws for other reasons
 * reuse the last result.
 */
export function useShownPickItems(
  pickItems: readonly PickItem[],
  { sortOption, orderId, searchText, batch, cost }: ShownListCriteria,
): ShownPickItems {
  return useMemo(
    () => getPickItems(pickItems, { sortOption, orderId, searchText, batch, cost }),
    [pickItems, sortOption, orderId, searchText, batch, cost],
  );
}
