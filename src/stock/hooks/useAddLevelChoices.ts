import { useCallback, useEffect, useMemo, useState } from 'react';

import type { Option } from '@/components/options';
import type { Id } from '@/core/api/contract';
import { datePattern, formatExpiry } from '@/core/dates';
import { getInventoryAttribute } from '@/core/services/productService';
import { getData, STORAGE_KEYS } from '@/core/storage';
import { isRecord } from '@/core/isRecord';

// The location and batch lists of the add-level form. Both are read once per
// visit of the stock detail screen; entries the user creates from a search box
// are added to the list for the rest of the visit and never sent on their own.

/** The first entry of a list that is not empty: it chooses nothing. */
export const SELECT_CHOICE: Option = { label: 'Select', value: '' };

const dataOf = (entry: unknown): Record<string, unknown> | undefined =>
  isRecord(entry) && isRecord(entry.data) ? entry.data : undefined;

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** "Select" and one entry per location address, in the order sent; no entries for an empty answer. */
export function locationChoices(reply: unknown): Option[] {
  if (!Array.isArray(reply) || reply.length === 0) return [];
  const choices = reply.flatMap((entry): Option[] => {
    const address = dataOf(entry)?.address;
    return filled(address) ? [{ label: address, value: address }] : [];
  });
  return [SELECT_CHOICE, ...choices];
}

/**
 * "Select" and one entry per open batch, in the order sent: the batch number,
 * followed by its expiry date in parentheses when it has one.
 */
export function batchChoices(reply: unknown, dateFormat: string): Option[] {
  if (!Array.isArray(reply) || reply.length === 0) return [];
  const choices = reply.flatMap((entry): Option[] => {
    const data = dataOf(entry);
    if (data === undefined || data.status !== 'Open' || !filled(data.batch_number)) return [];
    const number = data.batch_number;
    const label = filled(data.expiry)
      ? `${number}(${formatExpiry(data.expiry, dateFormat)})`
      : number;
    return [{ label, value: number }];
  });
  return [SELECT_CHOICE, ...choices];
}

/** The list with an entry for a text typed into its search box. */
export function withCreatedChoice(choices: Option[], text: string): Option[] {
  return [...choices, { label: text, value: text }];
}

export interface AddLevelChoices {
  locations: Option[];
  batches: Option[];
  addLocation(text: string): void;
  addBatch(text: string): void;
}

/**
 * Reads the warehouse's locations and every batch (after the date pattern),
 * side by side. A failure has been logged by the service and leaves its list empty.
 */
export function useAddLevelChoices(warehouseId: Id | undefined): AddLevelChoices {
  const [locations, setLocations] = useState<Option[]>([]);
  const [batches, setBatches] = useState<Option[]>([]);

  useEffect(() => {
    let live = true;
    getInventoryAttribute('location', warehouseId ?? '').then(
      (reply) => {
        if (live) setLocations(locationChoices(reply));
      },
      () => {
        if (live) setLocations([]);
      },
    );
    getData(STORAGE_KEYS.dateFormat, (stored) => {
      if (!live) return;
      const dateFormat = datePattern(stored);
      getInventoryAttribute('batch').then(
        (reply) => {
          if (live) setBatches(batchChoices(reply, dateFormat));
        },
        () => {
          if (live) setBatches([]);
        },
      );
    });
    return () => {
      live = false;
    };
  }, [warehouseId]);

  const addLocation = useCallback(
    (text: string) => setLocations((choices) => withCreatedChoice(choices, text)),
    [],
  );
  const addBatch = useCallback(
    (text: string) => setBatches((choices) => withCreatedChoice(choices, text)),
    [],
  );

  return useMemo(
    () => ({ locations, batches, addLocation, addBatch }),
    [locations, batches, addLocation, addBatch],
  );
}
