import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLatest } from '@/components/hooks/useLatest';
import { useMounted } from '@/components/hooks/useMounted';
import type { Option } from '@/components/options';
import type { PurchaseOrder, PurchaseOrderItem } from '@/core/api/contract';
import { getInventoryLevel } from '@/core/services/productService';
import { readSettings, type Settings } from '@/core/settings';
import { getData, STORAGE_KEYS } from '@/core/storage';
import { useAppDispatch } from '@/core/store';
import { restoreCartCounters } from '../cartActions';
import { prepareBatchesData, prepareLocationsData } from '../receiveOptions';
import { receivingWarehouseId } from '../purchaseOrderRecords';
import { getAllBatches, getAllLocations } from '../service';
import type { CartRecord } from '../types';

const RECEIVE_SETTINGS = ['moveToNextItem', 'moreReceive', 'includeCostLBC'] as const;

/** The user's receiving settings, as the receive screen copies them when it first shows. */
export type ReceiveScreenSettings = Pick<Settings, (typeof RECEIVE_SETTINGS)[number]>;

/** Until the stored values arrive; once read, a setting that is not stored is off. */
export const DEFAULT_RECEIVE_SETTINGS: ReceiveScreenSettings = {
  moveToNextItem: false,
  moreReceive: false,
  includeCostLBC: true,
};

/** Only a non-empty list of levels says the product has inventory levels there. */
const hasLevels = (reply: unknown): boolean => Array.isArray(reply) && reply.length > 0;

export interface ReceiveLookups {
  settings: ReceiveScreenSettings;
  /** The product has inventory levels in the purchase order's warehouse. */
  isLBC: boolean;
  batches: Option[];
  locations: Option[];
  /** The user's date pattern, once read. */
  datePattern: unknown;
  /** Reads the locations (with the product's stock figures) and levels of another item. */
  reloadFor(item: PurchaseOrderItem): void;
}

export interface ReceiveLookupEvents {
  /**
   * The stored cart (null when there is none), read once at first show; the
   * store's counters have been set from it.
   */
  onCart(cart: CartRecord | null): void;
  /** The first location reply, or its failure, has been handled. */
  onLocationsSettled(): void;
}

/**
 * The reads of the receive screen when it first shows: inventory levels, the
 * stored cart, the settings, the open batches (dated in the user's pattern)
 * and the locations. They start together and land in any order; a reply that
 * arrives after the screen has gone, or after it moved to another item, is
 * dropped. Failures leave the defaults: levels assumed, no batches, no
 * locations.
 */
export function useReceiveLookups(
  order: PurchaseOrder,
  firstItem: PurchaseOrderItem,
  events: ReceiveLookupEvents,
): ReceiveLookups {
  const [settings, setSettings] = useState(DEFAULT_RECEIVE_SETTINGS);
  const [isLBC, setIsLBC] = useState(true);
  const [batches, setBatches] = useState<Option[]>([]);
  const [locations, setLocations] = useState<Option[]>([]);
  const [datePattern, setDatePattern] = useState<unknown>(null);

  const dispatch = useAppDispatch();
  const isMounted = useMounted();
  // Each item the screen shows gets a new generation; older replies are dropped.
  const generation = useRef(0);
  const latestEvents = useLatest(events);

  const loadItem = useCallback(
    (item: PurchaseOrderItem, onSettled?: () => void) => {
      generation.current += 1;
      const mine = generation.current;
      const current = () => isMounted() && generation.current === mine;
      const warehouseId = receivingWarehouseId(order);

      if (warehouseId !== null) {
        getInventoryLevel(item.itemId, warehouseId).then(
          (reply) => {
            if (current()) setIsLBC(hasLevels(reply));
          },
          // A failed read keeps the levels assumed; the service has logged it.
          () => undefined,
        );
      }

      const settle = (options: Option[]) => {
        if (!current()) return;
        setLocations(options);
        onSettled?.();
      };
      if (warehouseId === null) {
        settle([]);
        return;
      }
      getAllLocations(warehouseId, item.itemId).then(
        (reply) => settle(prepareLocationsData(reply)),
        () => settle([]),
      );
    },
    [order, isMounted],
  );

  useEffect(() => {
    loadItem(firstItem, () => latestEvents.current.onLocationsSettled());

    void dispatch(restoreCartCounters()).then((cart) => {
      if (isMounted()) latestEvents.current.onCart(cart);
    });

    readSettings(RECEIVE_SETTINGS, (values) => {
      if (isMounted()) setSettings(values);
    });

    getData(STORAGE_KEYS.dateFormat, (pattern) => {
      if (!isMounted()) return;
      setDatePattern(pattern);
      getAllBatches().then(
        (reply) => {
          const options = prepareBatchesData(reply, pattern);
          if (isMounted() && options !== null) setBatches(options);
        },
        () => {
          if (isMounted()) setBatches([]);
        },
      );
    });
    // The reads belong to the screen's first show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reloadFor = useCallback(
    (item: PurchaseOrderItem) => {
      setLocations([]);
      setIsLBC(true);
      loadItem(item);
    },
    [loadItem],
  );

  return useMemo(
    () => ({ settings, isLBC, batches, locations, datePattern, reloadFor }),
    [settings, isLBC, batches, locations, datePattern, reloadFor],
  );
}
