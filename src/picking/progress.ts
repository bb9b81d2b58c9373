/** What a progress bar is worked out from: a pick item, or the totals of one sales order. */
export interface PickQuantities {
  picked: number;
  qty_pickable: number;
}

/**
 * The share picked as a width text, unrounded: "40%", "100%". A record with
 * nothing to pick shows no progress.
 */
export function getProgress({ picked, qty_pickable }: PickQuantities): string {
  if (!(qty_pickable > 0)) return '0%';
  return `${(picked / qty_pickable) * 100}%`;
}

/** True when every unit is picked (the bar's top-right corner is then rounded too). */
export const isFullyPicked = ({ picked, qty_pickable }: PickQuantities): boolean =>
  picked === qty_pickable;
