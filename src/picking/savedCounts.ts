import type { Id, PickItem, ProcessPicklistRequest } from '@/core/api/contract';
import { isRecord } from '@/core/isRecord';

// Counts kept on the device between commits and processing. The store keeps
// the pick items only in memory, so the counts of every picklist that a user
// is picking are also written to the persistent store (key `pickCounts`), one
// entry per picklist and user. These are the rules over that stored list; the
// storage round trips are in savedCountsStore.ts.
//
// A count is put back only onto the same item: same id (its position in the
// picklist), same product and the same quantity still to pick. A line that
// has moved, changed product or been picked elsewhere in the meantime starts
// at 0, so a stale count can never be sent for the wrong units.
//
// Beside the counts, an entry holds the processing request last sent with
// them until its outcome is known: a booking whose reply was lost moves the
// picklist's version on, so only the same request under the same key can
// tell the back end that this device's units are already booked.

export interface SavedPickCount {
  id: string;
  item_id: Id;
  qty_pickable: number;
  picked: number;
}

export interface SavedPicklistCounts {
  picklist_id: Id;
  user_id: Id;
  /** When the counts were saved (ISO 8601). */
  saved_at: string;
  /** The items with a count above 0. */
  items: SavedPickCount[];
  /**
   * Set when picking was stopped with these counts and they have not been
   * taken by processing since: they are to be sent again. Left out otherwise.
   */
  unsent?: true;
  /**
   * The processing request sent with these counts whose outcome is not
   * known; left out when there is none. Entries saved before requests were
   * kept have none.
   */
  request?: ProcessingRequest;
}

/** A processing request exactly as sent, to be sent again as it was. */
export interface ProcessingRequest {
  /** The Idempotency-Key it went under. */
  key: string;
  body: ProcessPicklistRequest;
  /** The picklist's version sent as If-Match; null when none was sent. */
  version: string | null;
}

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

function readSavedCount(value: unknown): SavedPickCount | null {
  if (!isRecord(value)) return null;
  const { id, item_id, qty_pickable, picked } = value;
  if (typeof id !== 'string' || !isId(item_id) || !isCount(qty_pickable) || !isCount(picked)) {
    return null;
  }
  if (picked === 0 || picked > qty_pickable) return null;
  return { id, item_id, qty_pickable, picked };
}

function readRequest(value: unknown): ProcessingRequest | null {
  if (!isRecord(value) || typeof value.key !== 'string' || value.key === '') return null;
  const { body, version } = value;
  if (!isRecord(body) || !Array.isArray(body.picklist_items) || !isId(body.warehouse_id)) {
    return null;
  }
  if (version !== null && typeof version !== 'string') return null;
  return { key: value.key, body: body as unknown as ProcessPicklistRequest, version };
}

function readEntry(value: unknown): SavedPicklistCounts | null {
  if (!isRecord(value) || !isId(value.picklist_id) || !isId(value.user_id)) return null;
  if (!Array.isArray(value.items)) return null;
  const items: SavedPickCount[] = [];
  for (const item of value.items) {
    const count = readSavedCount(item);
    if (count !== null) items.push(count);
  }
  const request = readRequest(value.request);
  return {
    picklist_id: value.picklist_id,
    user_id: value.user_id,
    saved_at: typeof value.saved_at === 'string' ? value.saved_at : '',
    items,
    ...(value.unsent === true ? { unsent: true as const } : {}),
    ...(request === null ? {} : { request }),
  };
}

/** The stored list as decoded; whatever cannot be read as saved counts is left out. */
export function readSavedCounts(stored: unknown): SavedPicklistCounts[] {
  if (!Array.isArray(stored)) return [];
  const entries: SavedPicklistCounts[] = [];
  for (const value of stored) {
    const entry = readEntry(value);
    if (entry !== null) entries.push(entry);
  }
  return entries;
}

const isEntryOf =
  (picklistId: Id, userId: Id) =>
  (entry: SavedPicklistCounts): boolean =>
    entry.picklist_id === picklistId && entry.user_id === userId;

/** The saved counts of one picklist and user, or null when none are saved. */
export function findSavedCounts(
  stored: unknown,
  picklistId: Id,
  userId: Id,
): SavedPicklistCounts | null {
  return readSavedCounts(stored).find(isEntryOf(picklistId, userId)) ?? null;
}

/**
 * The stored list with the counts of one picklist and user replaced by those
 * of `items` (each item with a count above 0). With no such item the entry is
 * removed. A count committed means picking goes on, so the entry is no longer
 * marked as not sent. A request whose outcome is not known stays, also
 * without counts: it goes out again before anything new is sent.
 */
export function withCounts(
  stored: unknown,
  picklistId: Id,
  userId: Id,
  items: readonly PickItem[],
  savedAt: Date,
): SavedPicklistCounts[] {
  const entries = readSavedCounts(stored);
  const request = entries.find(isEntryOf(picklistId, userId))?.request;
  const others = entries.filter((entry) => !isEntryOf(picklistId, userId)(entry));
  const counted: SavedPickCount[] = [];
  for (const item of items) {
    if (item.picked > 0) {
      counted.push({
        id: item.id,
        item_id: item.item_id,
        qty_pickable: item.qty_pickable,
        picked: item.picked,
      });
    }
  }
  if (counted.length === 0 && request === undefined) return others;
  return [
    ...others,
    {
      picklist_id: picklistId,
      user_id: userId,
      saved_at: savedAt.toISOString(),
      items: counted,
      ...(request === undefined ? {} : { request }),
    },
  ];
}

/**
 * The stored list with the processing request of one picklist and user set
 * (`request`) or removed (null). A request is set only as it goes out, beside
 * counts being sent, so an entry without counts is made for it when needed.
 */
export function withRequest(
  stored: unknown,
  picklistId: Id,
  userId: Id,
  request: ProcessingRequest | null,
  savedAt: Date,
): SavedPicklistCounts[] {
  const entries = readSavedCounts(stored);
  if (request === null) {
    return entries.map((entry) => {
      if (!isEntryOf(picklistId, userId)(entry)) return entry;
      const { request: _settled, ...rest } = entry;
      return rest;
    });
  }
  if (!entries.some(isEntryOf(picklistId, userId))) {
    return [
      ...entries,
      {
        picklist_id: picklistId,
        user_id: userId,
        saved_at: savedAt.toISOString(),
        items: [],
        unsent: true,
        request,
      },
    ];
  }
  return entries.map((entry) =>
    isEntryOf(picklistId, userId)(entry) ? { ...entry, request } : entry,
  );
}

/**
 * The stored list with the counts of one picklist and user marked as not
 * sent: picking is being stopped with them, and until processing takes them
 * they are to be offered for sending again. Without such counts, unchanged.
 */
export function withUnsentMark(stored: unknown, picklistId: Id, userId: Id): SavedPicklistCounts[] {
  return readSavedCounts(stored).map((entry) =>
    isEntryOf(picklistId, userId)(entry) ? { ...entry, unsent: true } : entry,
  );
}

/** The stored list without the counts of one picklist and user. */
export function withoutCounts(stored: unknown, picklistId: Id, userId: Id): SavedPicklistCounts[] {
  return readSavedCounts(stored).filter((entry) => !isEntryOf(picklistId, userId)(entry));
}

/**
 * The freshly built pick items with the saved counts of this picklist and
 * user put back. Counts apply only while the back end still shows this user
 * picking the picklist, and only to items whose id, `item_id` and
 * `qty_pickable` all match what was saved; every other item starts at 0.
 * Without saved counts, or when the user is no longer picking, the items are
 * handed back as built.
 */
export function restoreCounts(
  stored: unknown,
  items: PickItem[],
  picklistId: Id,
  userId: Id,
  stillPicking: boolean,
): PickItem[] {
  if (!stillPicking) return items;
  const entry = findSavedCounts(stored, picklistId, userId);
  if (entry === null) return items;
  const saved = new Map(entry.items.map((count) => [count.id, count]));
  let changed = false;
  const restored = items.map((item) => {
    const count = saved.get(item.id);
    const matches =
      count !== undefined &&
      count.item_id === item.item_id &&
      count.qty_pickable === item.qty_pickable;
    const picked = matches ? count.picked : 0;
    if (picked === item.picked) return item;
    changed = true;
    return { ...item, picked };
  });
  return changed ? restored : items;
}

/**
 * True when the user named in a picklist's detail (`picklist_user_id`) is
 * this user: ids compared as received; absent, null or empty means nobody.
 */
export function isPickedBy(picklistUserId: unknown, userId: Id | ''): boolean {
  if (picklistUserId === undefined || picklistUserId === null || picklistUserId === '') {
    return false;
  }
  return picklistUserId === userId;
}
