import type { PickItem } from '@/core/api/contract';

// The counts of this device carried onto a picklist read again because it
// changed on another device. Unlike counts restored on opening a picklist,
// these are the units in the picker's hands right now: they stay on the same
// item (same position, same product) even though what is left to pick has
// changed, and are lowered only as far as they must be to stay within what
// is left. Every lowered count is reported, so none goes unseen.

/** A count that was more than the item now has left to pick. */
export interface LoweredCount {
  name: string;
  counted: number;
  /** What the count is now: what is left to pick (0 when the item is gone). */
  left: number;
}

export interface KeptCounts {
  items: PickItem[];
  lowered: LoweredCount[];
}

const nameOf = (item: PickItem): string =>
  typeof item.item_name === 'string' && item.item_name !== '' ? item.item_name : item.id;

/**
 * `built` (freshly built from the new read) with the counts of `before` (the
 * items as this device had them) put back onto the items with the same id
 * and product, each at most the item's new `qty_pickable`.
 */
export function keepCounts(before: readonly PickItem[], built: readonly PickItem[]): KeptCounts {
  const byId = new Map(built.map((item) => [item.id, item]));
  const kept = new Map<string, number>();
  const lowered: LoweredCount[] = [];
  for (const item of before) {
    if (!(item.picked > 0)) continue;
    const now = byId.get(item.id);
    const left = now !== undefined && now.item_id === item.item_id ? now.qty_pickable : 0;
    const picked = Math.min(item.picked, left);
    if (picked > 0) kept.set(item.id, picked);
    if (picked < item.picked)
      lowered.push({ name: nameOf(item), counted: item.picked, left: picked });
  }
  const items = built.map((item) => {
    const picked = kept.get(item.id) ?? 0;
    return picked === item.picked ? item : { ...item, picked };
  });
  return { items, lowered };
}
